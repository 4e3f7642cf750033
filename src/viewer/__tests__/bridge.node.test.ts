// The viewer page's messages and the base64 the document travels in, as both sides read them.
import { parseAppMessage, parsePageMessage, toBase64 } from '../page/bridge';

/**
 * 37 is odd, so the pattern (11, 48, 85 and on) passes through all 256 byte values before it
 * repeats; 5000 bytes hold each value at least 19 times, those above 127 included.
 */
const bytes = Uint8Array.from({ length: 5000 }, (_, i) => (i * 37 + 11) & 0xff);

// Lengths 0 to 5 meet each kind of padding: one byte over a multiple of three ends in "==", two in
// "=", none in neither. The later rows start past zero, so an encoder that ignored `start` would
// fail; 7 to 4100 is 4093 bytes, one over a multiple of three.
test.each([
  [0, 0],
  [0, 1],
  [0, 2],
  [0, 3],
  [0, 4],
  [0, 5],
  [1, 2],
  [7, 4100],
  [0, 5000],
  [4999, 5000],
])('bytes %i to %i encode as Buffer does', (start, end) => {
  expect(toBase64(bytes, start, end)).toBe(
    Buffer.from(bytes.subarray(start, end)).toString('base64'),
  );
});

// A range must hold at least one byte, so 10 to 10 gives null, and its ends must be whole numbers
// that are not negative. 67108865, one past 64 MiB, still passes, while 1e20 does not.
test.each([
  ['{"type":"opened","pages":3}', { type: 'opened', pages: 3 }],
  [
    '{"type":"found","query":"a","current":1,"total":2,"pending":false}',
    { type: 'found', query: 'a', current: 1, total: 2, pending: false },
  ],
  ['{"type":"link","url":"https://x.example/"}', { type: 'link', url: 'https://x.example/' }],
  ['{"type":"link","url":7}', null],
  ['{"type":"range","begin":0,"end":65536}', { type: 'range', begin: 0, end: 65536 }],
  ['{"type":"range","begin":10,"end":10}', null],
  ['{"type":"range","begin":-1,"end":10}', null],
  ['{"type":"range","begin":0.5,"end":10}', null],
  ['{"type":"range","begin":0,"end":1e20}', null],
  ['{"type":"range","begin":0,"end":67108865}', { type: 'range', begin: 0, end: 67108865 }],
  ['{"type":"problem","problem":"unavailable"}', { type: 'problem', problem: 'unavailable' }],
  ['{"type":"problem","problem":"stopped"}', null],
  ['{"type":"page","page":1.5}', null],
  ['{"type":"zoom","zoom":"2"}', null],
  ['{"type":"problem","problem":"gone"}', null],
  ['{"type":"found","query":"a","current":"1","total":2}', null],
  ['{"type":"open","size":3}', null],
  ['[]', null],
  ['"ready"', null],
  [42, null],
])('from the page, %s reads as %j', (data, expected) => {
  expect(parsePageMessage(data)).toEqual(expected);
});

// `chunk` may be left out, but when present 65536 passes and 65535 does not. A password may be
// null, which is giving up, yet the key itself must be there.
test.each([
  ['{"type":"open","size":3}', { type: 'open', size: 3 }],
  ['{"type":"endFind"}', { type: 'endFind' }],
  ['{"type":"data","begin":0,"data":"QUJD"}', { type: 'data', begin: 0, data: 'QUJD' }],
  ['{"type":"password","password":null}', { type: 'password', password: null }],
  ['{"type":"find","query":"a","step":"next"}', { type: 'find', query: 'a', step: 'next' }],
  ['{"type":"open","size":-1}', null],
  ['{"type":"open","size":3,"chunk":65536}', { type: 'open', size: 3, chunk: 65536 }],
  ['{"type":"open","size":3,"chunk":65535}', null],
  ['{"type":"open","size":3,"chunk":1024}', null],
  ['{"type":"open","size":3,"chunk":8388608}', null],
  ['{"type":"data","begin":0,"data":5}', null],
  ['{"type":"data","data":"QUJD"}', null],
  ['{"type":"data","begin":-4,"data":"QUJD"}', null],
  ['{"type":"password"}', null],
  ['{"type":"zoom","factor":0}', null],
  ['{"type":"find","query":"a","step":"up"}', null],
  ['{"type":"opened","pages":3}', null],
  ['{"type":"eval"}', null],
  ['nonsense', null],
])('from the app, %s reads as %j', (data, expected) => {
  // toEqual treats a key set to undefined like a missing one, so a parser may return `chunk:
  // undefined` for the first row.
  expect(parseAppMessage(data)).toEqual(expected);
});
