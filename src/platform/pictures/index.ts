import { Observable } from '../../state/observable';

/**
 * A bundled picture held in memory, as an address to show it from; null while there is none and
 * the picture shows from the bundle. A phone reads bundled pictures from the app itself, so it
 * never needs one.
 */
export function holdPicture(_picture: number): Observable<string | null> {
  return new Observable<string | null>(null);
}
