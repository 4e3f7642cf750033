// The browser's own fetch streams its body already.
import type { StreamingFetch } from '../../download/types';

export const httpFetch: StreamingFetch = (address, init) => globalThis.fetch(address, init);
