// The phone's app ships whole in its package, the viewer page and its files as app assets: only
// the browser edition keeps a copy of itself.
import { Observable } from '../../state/observable';
import type { OfflineKeeping, ViewerKeepingProblem } from './types';

export function keepShellOffline(): void {}

export function keepViewerOffline(): void {}

export const viewerProblem = new Observable<ViewerKeepingProblem | null>(null);

export const offline: OfflineKeeping = { keepShellOffline, keepViewerOffline, viewerProblem };
