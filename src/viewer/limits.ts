// What both PDF viewers agree on, free of React Native and of the DOM, so the phone's viewer page
// shares it: the zoom range, which links may leave, and the texts of the problems.

/** Zoom range of both viewers, as factors of the page fitted to the width. */
export const minZoom = 1;
export const maxZoom = 3;

/** Only web addresses leave the app, and only after the user agreed. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * Why a document does not show. Only 'missing' and 'unreadable' are about the file: the viewer
 * that went away ('stopped', its renderer ended by the system) or could not load its own files
 * ('unavailable': offline before they were kept, or an install without them) leaves it sound.
 */
export type DocumentProblem = 'missing' | 'unreadable' | 'locked' | 'unavailable' | 'stopped';

export const problemTexts: Record<DocumentProblem, string> = {
  missing: 'This document is no longer on the device.',
  unreadable: 'This document cannot be shown: the file is damaged or is not a PDF document.',
  locked: 'This document is protected by a password.',
  unavailable:
    'The document viewer is not available: its own files could not be loaded (offline, or not installed). The document itself is not affected.',
  stopped:
    'The document viewer stopped before it could show this document. The document itself is not affected.',
};

/** The problems the user can act on, and the button that does. */
export const retryLabels: Partial<Record<DocumentProblem, string>> = {
  locked: 'Enter password',
  unavailable: 'Try again',
  stopped: 'Open again',
};

/** Where a search in the document stands: "2 of 5", still looking, or nothing found. */
export interface FindResult {
  query: string;
  current: number;
  total: number;
  pending: boolean;
}

/** The text the find bar shows for a result. */
export function findResultText(result: FindResult | null): string {
  if (!result || result.query === '') return '';
  if (result.total > 0) return `${Math.max(result.current, 1)} of ${result.total}`;
  return result.pending ? 'Searching…' : 'No matches';
}
