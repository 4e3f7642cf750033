// What both PDF viewers agree on, free of React Native and of the DOM, so the phone's viewer page
// shares it: the zoom range, which links may leave, and the texts of the problems.

/** Zoom range of both viewers, as factors of the page fitted to the width. */
export const minZoom = 1;
export const maxZoom = 3;

/** Only web addresses leave the app, and only after the user agreed. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export type DocumentProblem = 'missing' | 'unreadable' | 'locked';

export const problemTexts: Record<DocumentProblem, string> = {
  missing: 'This document is no longer on the device.',
  unreadable: 'This document cannot be shown: the file is damaged or is not a PDF document.',
  locked: 'This document is protected by a password.',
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
