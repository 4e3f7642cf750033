/*
 * Fixes, as tables of inputs and exact results, how a download gets its file name from the
 * address, its percentage from byte counts, its PDF decision from the saved path and its expected
 * length from the response headers.
 */
import { expectedLengthOf } from '../naming';
import { fileNameOf, isPdfPath, percentageOf } from '../index';

describe('fileNameOf', () => {
  test.each([
    ['https://portal.example/permits/P-123.pdf', 'P-123.pdf'],
    ['https://portal.example/receipt.pdf?id=7', 'receipt.pdf?id=7'],
    ['https://portal.example/a.pdf#page=2', 'a.pdf#page=2'],
    ['https://portal.example/my%20permit.pdf', 'my%20permit.pdf'],
    ['https://portal.example/get?file=/docs/P-1.pdf', 'P-1.pdf'],
    ['https://portal.example/docs/', ''],
    ['https://portal.example/docs/..', '..'],
    ['no-slash-at-all', 'no-slash-at-all'],
  ])('%s gives %j', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });
});

// 29 of 100 gives 28 because 29 / 100 * 100 is 28.999999999999996 in floating point and the
// fraction is cut; a total of 0 or -1, or more bytes than expected, gives null.
describe('percentageOf', () => {
  test.each([
    [29, 100, 28],
    [57, 100, 56],
    [0, 100, 0],
    [100, 100, 100],
    [1, 3, 33],
    [101, 100, null],
    [5, -1, null],
    [0, 0, null],
  ])('%d of %d gives %p', (received, expected, percent) => {
    expect(percentageOf(received, expected)).toBe(percent);
  });
});

describe('isPdfPath', () => {
  test.each([
    ['/docs/P-123.pdf', true],
    ['/docs/PERMIT.PDF', false],
    ['/docs/receipt.pdf?id=7', false],
    ['/docs/archive.pdf.zip', false],
    ['/docs.d/pdf', false],
  ])('%s: %p', (filePath, opens) => {
    expect(isPdfPath(filePath)).toBe(opens);
  });
});

// Fetch hands over a gzip body decoded, so its announced length cannot be compared with the bytes
// received and counts as unknown, -1.
describe('expectedLengthOf', () => {
  test.each([
    [{ 'content-length': '100' }, 100],
    [{ 'content-length': '0' }, 0],
    [{}, -1],
    [{ 'content-length': 'lots' }, -1],
    [{ 'content-length': '-5' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'gzip' }, -1],
    [{ 'content-length': '100', 'content-encoding': 'identity' }, 100],
  ])('%j gives %d', (headers: Record<string, string>, length) => {
    expect(expectedLengthOf({ get: (name) => headers[name] ?? null })).toBe(length);
  });
});
