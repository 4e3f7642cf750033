// What both first-page picture adapters offer: a picture of each saved document's first page,
// kept in a cache of its own beside the documents, so Show can paint the page at once.

export interface FirstPagePictures {
  /**
   * The kept picture of the file's first page as the file is now; null when none is kept or the
   * file changed since (another size or modification time) or is gone. `release` frees what the
   * address holds (a blob: URL in the browser); call it when the picture is no longer shown.
   * Never rejects.
   */
  find(documentPath: string): Promise<{ uri: string; release(): void } | null>;
  /**
   * Whether a picture is kept for the file as it is now, without reading it (the viewer asks
   * before it makes one). Never rejects: false when it cannot tell.
   */
  kept(documentPath: string): Promise<boolean>;
  /**
   * Keeps `bytes` (a PNG) as the picture of the file as it is now, replacing every earlier
   * picture of the same document; never inside the documents folder. Rejects with the cause (a
   * full disk or quota, the document gone).
   */
  keep(documentPath: string, bytes: Uint8Array): Promise<void>;
  /** Removes every picture of the document (when the document is deleted). */
  remove(documentPath: string): Promise<void>;
}

/** What identifies a document's content: its size and modification time. */
export interface Version {
  size: number;
  modified: number;
}
