import { Asset } from 'expo-asset';

/**
 * A browser drops a loaded typeface whenever the stylesheet that declares it is rewritten, and
 * fetches it again at its next use, which fails while offline (the offline page's Retry label then
 * falls back to a serif face). Faces built from bytes in memory are kept for the page's life.
 */
export async function holdTypefaces(files: Record<string, number>): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts || typeof FontFace === 'undefined') return;
  await Promise.all(
    Object.entries(files).map(async ([family, file]) => {
      const response = await fetch(Asset.fromModule(file).uri);
      const face = new FontFace(family, await response.arrayBuffer());
      // The DOM typings leave out the set operations of the document's faces.
      (document.fonts as unknown as Set<FontFace>).add(await face.load());
    }),
  );
}
