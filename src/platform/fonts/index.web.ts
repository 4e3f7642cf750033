import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fromMarkup, renderingAtBuild } from '../firstscreen';

// Subset WOFF2 faces made from the installed font packages (build/make-web-fonts.mjs).
import Montserrat_400Regular from '../../../assets/fonts/Montserrat_400Regular.woff2';
import Montserrat_500Medium from '../../../assets/fonts/Montserrat_500Medium.woff2';
import Montserrat_600SemiBold from '../../../assets/fonts/Montserrat_600SemiBold.woff2';
import Montserrat_700Bold from '../../../assets/fonts/Montserrat_700Bold.woff2';
import Poppins_400Regular from '../../../assets/fonts/Poppins_400Regular.woff2';
import Poppins_500Medium from '../../../assets/fonts/Poppins_500Medium.woff2';

const faceFiles: Record<string, number> = {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Poppins_400Regular,
  Poppins_500Medium,
};

// A stalled server must not hold the first screen back for ever; past this the app shows in
// the browser's own typeface.
const FETCH_LIMIT_MS = 10000;

let loading: Promise<void> | null = null;
let settled = false;

/** Each face's address, as the export names it. */
export function faceSources(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(faceFiles).map(([family, file]) => [family, Asset.fromModule(file).uri]),
  );
}

/** The faces the page itself declares (index.html, written with the first screen), by family. */
function declaredFaces(): FontFace[] {
  const declared = [...(document.fonts as unknown as Set<FontFace>)].filter(
    (face) => face.family.replace(/^["']|["']$/g, '') in faceFiles,
  );
  return declared.length === Object.keys(faceFiles).length ? declared : [];
}

/**
 * Fetches each face once and adds it to the document built from its bytes. A face declared by a
 * stylesheet is dropped whenever the sheet is rewritten and fetched again at its next use, which
 * fails while offline; a face built from bytes in memory is held for the page's life.
 */
function loadFaces(): Promise<void> {
  // The page's own declarations are never rewritten, so their faces stay for the page's life;
  // they are fetched once, from the preloads beside them.
  const declared = declaredFaces();
  if (declared.length > 0) {
    loading ??= Promise.all(declared.map((face) => face.load()))
      .then(() => undefined)
      .finally(() => {
        settled = true;
      });
    return loading;
  }
  loading ??= Promise.all(
    Object.entries(faceFiles).map(async ([family, file]) => {
      const response = await fetch(Asset.fromModule(file).uri, {
        signal: AbortSignal.timeout(FETCH_LIMIT_MS),
      });
      if (!response.ok) throw new Error(`${family}: HTTP ${response.status}`);
      const face = new FontFace(family, await response.arrayBuffer());
      // The DOM typings leave out the set operations of the document's faces.
      (document.fonts as unknown as Set<FontFace>).add(await face.load());
    }),
  )
    .then(() => undefined)
    .finally(() => {
      settled = true;
    });
  return loading;
}

const canLoad =
  typeof document !== 'undefined' && !!document.fonts && typeof FontFace !== 'undefined';

// Start as the bundle runs, not after the first render. A render at build time needs none.
if (canLoad && !renderingAtBuild) {
  loadFaces().catch(() => {});
}

/**
 * True once the app's typefaces are in the document, or once loading failed (the app then works
 * in the browser's typeface). Until then nothing is drawn, so no text swaps its face. A page that
 * starts from the build's markup is drawn at once: its faces are declared with `font-display:
 * block`, so its text waits for them there.
 */
export function useTypefaces(): boolean {
  const [ready, setReady] = useState(() => fromMarkup || settled || !canLoad);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFaces()
      .catch(() => {})
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
