// The browser's viewer begins a document's opening as its screen is asked for: the file's read
// and pdf.js's parse run while the screen is pushed and mounted, and the screen's session takes
// the opening over. One at a time; one that no screen takes soon is let go.
import { documents } from '../documents';
import { beginOpening, type EarlyOpening } from '../../viewer/page/opening';
import { webEnvironment } from '../../viewer/page/pdfjs';

/** How long a begun opening waits for its screen. */
export const earlyOpeningMs = 10_000;

let early: { path: string; opening: EarlyOpening; timer: ReturnType<typeof setTimeout> } | null =
  null;

function letGo(): void {
  if (!early) return;
  clearTimeout(early.timer);
  early.opening.discard();
  early = null;
}

/**
 * Begins opening the saved document at `path` for the viewer about to show it. Settles once the
 * document's bytes are with pdf.js (or they cannot be): the screen's mount then runs while the
 * worker parses, rather than in front of the read.
 */
export function prepareDocument(path: string): Promise<void> {
  if (early?.path === path) return early.opening.handedOver;
  letGo();
  const opening = beginOpening(() => documents.readFile(path), webEnvironment);
  early = { path, opening, timer: setTimeout(letGo, earlyOpeningMs) };
  return opening.handedOver;
}

/** The opening begun for `path`, taken by the session that shows it; null when none was. */
export function takeEarlyOpening(path: string): EarlyOpening | null {
  if (early?.path !== path) return null;
  const { opening, timer } = early;
  clearTimeout(timer);
  early = null;
  return opening;
}
