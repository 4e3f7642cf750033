// What both PDF viewers take.

export interface PdfDocumentProps {
  /** Absolute path of a local file; the viewer reads it itself. */
  path: string;
  /** Whether the find bar shows (the screen's search button opens it). */
  finding?: boolean;
  /** The find bar was closed from inside (its close button, Escape). */
  onEndFind?: () => void;
}
