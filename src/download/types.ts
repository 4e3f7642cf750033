// Shapes the download works with. Everything platform-bound comes in through `DownloadContext`.

/** The part of a fetch response the download reads; both expo/fetch and WHATWG fetch satisfy it. */
export interface HttpResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface HttpRequestInit {
  method: 'GET';
  /** No cookies or credentials of the web view's browsing travel with the download. */
  credentials: 'omit';
  redirect: 'follow';
  signal: AbortSignal;
}

/** A fetch whose response body streams (expo/fetch on Android, the global fetch elsewhere). */
export type StreamingFetch = (address: string, init: HttpRequestInit) => Promise<HttpResponse>;

/** Satisfied by the app's documents adapter. */
export interface DownloadDocuments {
  /** The documents folder, without a trailing "/". */
  directoryPath(): Promise<string>;
  /**
   * Why the folder cannot keep a file of this name (a name its file system refuses), or null.
   * Asked before anything is fetched.
   */
  nameProblem?(name: string): string | null;
  /**
   * A new file that is to become the file at `path`: written as the body arrives, under a name of
   * its own that no listing shows, and put in place only by `commit`.
   */
  createFile(path: string): Promise<DocumentFile>;
}

/** A file being written, not yet in place (see `DownloadDocuments.createFile`). */
export interface DocumentFile {
  /**
   * Appends `parts`, in order. `taken`, when given, may be told of a part as soon as the file
   * holds its bytes (a copy of its own, or written) before the write has ended: the part's buffer
   * may then take other bytes.
   */
  write(parts: readonly Uint8Array[], taken?: (part: Uint8Array) => void): Promise<void>;
  /**
   * Puts what was written at the path, creating the file or replacing an earlier one whole. When
   * it fails, the earlier file stays as it was and nothing written is left behind.
   */
  commit(): Promise<void>;
  /** Drops what was written; the file at the path stays as it was. Never rejects. */
  discard(): Promise<void>;
}

/** The look of one download notification post; no `progress` means no progress bar. */
export interface NotificationContent {
  title: string;
  body: string;
  /** The channel takes the description of the first post that creates it. */
  channelDescription: string;
  /** Kept in the list until replaced: the progress notification only. */
  ongoing: boolean;
  progress?: { max: number; current: number; indeterminate: boolean };
  /** Buttons on the notification; a press hands its id back to the app. */
  actions?: { id: string; title: string }[];
}

/** One per app: the pacing of posts is per app on Android. */
export interface NotificationPoster {
  /** A download begins: its first progress is posted whatever the last one showed. */
  begin(): void;
  /** A percentage from 0 to 100, or null when the total size is unknown. */
  progress(percent: number | null): void;
  completion(fileName: string): void;
  /** The download ended without a file to announce: its progress notification goes away. */
  withdraw?(): void;
}

export interface DownloadContext {
  fetch: StreamingFetch;
  documents: DownloadDocuments;
  /** The shared controller's setter. */
  changedownloading(value: boolean): void;
  /** The app's message-bar host. */
  showMessageBar(text: string): void;
  /** Opens the viewer on a saved PDF; the navigation decides replace, push or skip. */
  openViewer(filePath: string): void;
  notifier: NotificationPoster;
  /** Time and size limits; the app passes `DOWNLOAD_LIMITS`, tests shorter times. */
  limits?: Partial<DownloadLimits>;
  /** The timers of the limits; the system's by default. */
  clock?: DownloadClock;
}

export interface DownloadLimits {
  /** From sending the request until the response headers are in. */
  headersMs: number;
  /**
   * The transfer ends when fewer than `idleFloorBytes` arrive within this time: the window starts
   * again after the headers and after every chunk that brings the floor's worth of bytes.
   */
  idleMs: number;
  idleFloorBytes: number;
  /** The largest body taken, announced or received. */
  maxBytes: number;
  /** From sending the request until the whole body is in, however steadily it comes. */
  totalMs: number;
}

export interface DownloadClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
