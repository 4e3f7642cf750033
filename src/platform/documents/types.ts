// What both documents adapters offer: the app's private folder of saved files, by plain paths.
import type { DocumentFile } from '../../download/types';

export type { DocumentFile };

/** An entry of a directory listing. */
export interface DirEntry {
  /** Absolute path of the entry: the listed directory's path, "/", the entry's name. */
  path: string;
  /** A regular file, links followed: false for directories and for links that lead nowhere. */
  isFile: boolean;
}

/** A file opened for reading pieces of it, as it was when opened. */
export interface DocumentReader {
  /** The file's size in bytes. */
  size: number;
  /** The bytes `[begin, end)`; fewer only past the file's end. */
  read(begin: number, end: number): Promise<Uint8Array>;
  /** Lets the file go; reads after it reject. */
  close(): void;
}

/**
 * The app's documents folder. Paths are plain absolute paths ("/data/.../files/permit.pdf" on the
 * phone, "/documents/permit.pdf" in the browser's private file system), never URIs.
 */
export interface Documents {
  /** Absolute path of the app's private documents folder, without a trailing "/". */
  directoryPath(): Promise<string>;
  /** Whether a file or a directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents; an existing directory is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** Immediate entries of a directory, symbolic links followed. Synchronous on native. */
  list(path: string): DirEntry[] | Promise<DirEntry[]>;
  /**
   * Creates the file (and its missing parent directories) or replaces its whole contents with
   * `parts`, written in order. A write that fails leaves what was there before: an earlier file
   * as it was, or no file.
   */
  writeFile(path: string, parts: readonly Uint8Array[]): Promise<void>;
  /**
   * A new file that is to become the file at `path` (its missing parent directories made): it is
   * written under a short name of its own beginning with ".part-" beside it, which no listing of
   * documents shows, and moved over the path only on `commit`. Parts left by an app that ended
   * while it wrote are removed as the next one is made.
   */
  createFile(path: string): Promise<DocumentFile>;
  /** Why this platform's folder cannot keep a file of this name, or null when it can. */
  nameProblem(name: string): string | null;
  /** The whole file; rejects with a "NotFoundError" in the browser when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Opens the file to read it in pieces, without holding all of it; rejects as `readFile` does.
   * A file replaced meanwhile (a new download of its name) is still read as it was opened.
   */
  openReader(path: string): Promise<DocumentReader>;
  /**
   * Removes the file at the path. Rejects, touching nothing, when the path is not inside the
   * documents folder or names a directory; resolves when nothing is there (already gone).
   */
  remove(path: string): Promise<void>;
}
