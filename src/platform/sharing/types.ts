// What both sharing adapters offer.

/** Handing a saved document to the user outside the app. */
export interface Sharing {
  /** Whether the platform offers "Save a copy" (the browser edition, whose files stay private). */
  readonly canSaveCopy: boolean;
  /** The platform's share sheet with the file; resolves when it closes, also when cancelled. */
  share(path: string): Promise<void>;
  /** The file as an ordinary download under its own name; rejects where there is no such thing. */
  saveCopy(path: string): Promise<void>;
}
