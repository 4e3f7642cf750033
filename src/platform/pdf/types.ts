// What both PDF viewers take.
import type { DocumentProblem } from '../../viewer/limits';

export interface PdfDocumentProps {
  /** Absolute path of a local file; the viewer reads it itself. */
  path: string;
  /** Whether the find bar shows (the screen's search button opens it). */
  finding?: boolean;
  /** The find bar was closed from inside (its close button, Escape). */
  onEndFind?: () => void;
}

/** Show mode: one page of the document fitted whole, on a plain background. */
export interface ShowDocumentProps {
  /** Absolute path of a local file; the viewer reads it itself. */
  path: string;
  /** The page to show, from 1. */
  page: number;
  /** The document is open: it has `pageCount` pages. */
  onReady: (pageCount: number) => void;
  /** The page is drawn and on screen. */
  onDrawn: (page: number) => void;
  /** The document cannot be shown; the viewer's own message stands in its place. */
  onProblem?: (problem: DocumentProblem) => void;
}
