// Shared shapes of the platform adapters. Each adapter has a native file (x.ts / x.tsx) and a
// browser twin (x.web.ts / x.web.tsx); both satisfy the types below. Shapes the platform-free core
// defines (connectivity, notification contents, the streaming fetch) are imported from the core.
import type { View } from 'react-native';

import type { NotificationContent } from '../download/types';
import type { Observable } from '../state/observable';

/** An entry of a directory listing. */
export interface DirEntry {
  /** Absolute path of the entry: the listed directory's path, "/", the entry's name. */
  path: string;
  /** A regular file, links followed: false for directories and for links that lead nowhere. */
  isFile: boolean;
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
  /** The whole file; rejects with a "NotFoundError" in the browser when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Removes the file at the path. Rejects, touching nothing, when the path is not inside the
   * documents folder or names a directory; resolves when nothing is there (already gone).
   */
  remove(path: string): Promise<void>;
}

/** Handing a saved document to the user outside the app. */
export interface Sharing {
  /** Whether the platform offers "Save a copy" (the browser edition, whose files stay private). */
  readonly canSaveCopy: boolean;
  /** The platform's share sheet with the file; resolves when it closes, also when cancelled. */
  share(path: string): Promise<void>;
  /** The file as an ordinary download under its own name; rejects where there is no such thing. */
  saveCopy(path: string): Promise<void>;
}

/** Every operation resolves, also when the service fails or the permission is denied. */
export interface Notifications {
  requestPermission(): Promise<void>;
  initialize(): Promise<void>;
  post(id: string, content: NotificationContent): Promise<void>;
  /** Takes the notification of this id off the list. */
  remove(id: string): Promise<void>;
}

export interface SystemControl {
  /** Asks the platform to close the application. */
  exitApp(): void;
  /** Subscribes to the device's back request; the handler always consumes it. */
  onBackRequest(handler: () => void): () => void;
}

/** What the user asked of the display, kept current while the app runs. */
export interface DisplayPreferences {
  /** More contrast: the system's high-contrast text, or `prefers-contrast: more`. */
  highContrast: Observable<boolean>;
  /** Less motion: the system's remove-animations setting, or `prefers-reduced-motion`. */
  reduceMotion: Observable<boolean>;
  /**
   * How much larger than usual the user wants text where the platform does not scale it itself:
   * the browser's text size. Android scales text on its own, so there it stays 1.
   */
  textScale: Observable<number>;
}

/** Where keyboard and screen-reader focus goes. */
export interface FocusControl {
  /** Puts the focus on the view (a heading, so that a new screen is read from its title). */
  moveTo(view: View | null): void;
  /** Puts the focus on the first control inside the view (a button drawn in a frame of its own). */
  moveInto(view: View | null): void;
  /** Puts the focus on the heading of the screen in view, when the element that had it is gone. */
  moveToHeading(): void;
  /**
   * Moves the focus into the view and keeps it there until the returned release is called, which
   * gives it back to where it was.
   */
  trap(view: View | null): () => void;
  /**
   * The keyboard of an open menu until the returned release is called: focus on its first item,
   * the arrows, Home and End move between its items and Tab goes round them, Space and Enter
   * activate the focused one, and the focus leaving the menu closes it.
   */
  menu(
    view: View | null,
    on: {
      activate(index: number): void;
      close(): void;
      /** The item that takes the focus at the start (0 unless the menu was drawn anew). */
      start?: number;
      /** Told of each item that takes the focus. */
      moved?(index: number): void;
    },
  ): () => void;
  /** Moves the focus out of the view, to the screen's heading, when the focus is inside it. */
  leave(view: View | null): void;
  /** Calls `handler` on the Escape key until the returned release is called. */
  onEscape(handler: () => void): () => void;
}
