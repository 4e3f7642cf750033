import type { Observable } from '../../state/observable';

/**
 * Why saved documents may not open offline: the browser's storage for the app is full ('quota'),
 * the browser refused the storage ('storage'), or the viewer's files could not be fetched
 * ('network'; they are tried again at the next start).
 */
export type ViewerKeepingProblem = 'quota' | 'storage' | 'network';

export interface OfflineKeeping {
  /** Registers what keeps the app's own files for use without a network; once, at start. */
  keepShellOffline(): void;
  /** A PDF was saved in the documents folder: everything the viewer needs is kept from now on. */
  keepViewerOffline(): void;
  /** The last keeping's problem, or null while the viewer is kept (or nothing needs keeping). */
  viewerProblem: Observable<ViewerKeepingProblem | null>;
}
