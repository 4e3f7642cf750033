import { Asset } from 'expo-asset';

import { Observable } from '../../state/observable';

/**
 * A browser fetches bundled pictures by address, which fails once the network is gone. The
 * picture is read into memory at once, while it still can be, and shown from there.
 */
export function holdPicture(picture: number): Observable<string | null> {
  const held = new Observable<string | null>(null);
  if (typeof URL.createObjectURL !== 'function') return held;
  fetch(Asset.fromModule(picture).uri)
    .then((response) => (response.ok ? response.blob() : null))
    .then((blob) => held.set(blob ? URL.createObjectURL(blob) : null))
    .catch(() => {
      // Then it loads by address, as every other picture does.
    });
  return held;
}
