// The pictures' names: a plain file name whatever the document's path holds, one per path.
import { documentKey, isPictureOf, pictureName } from '../names';

const version = { size: 48213, modified: 1767225600123 };
const long = `/documents/${'Aufenthaltserlaubnis '.repeat(20)}.pdf`;

const paths = [
  '/documents/P-123.pdf',
  '/documents/a/../b.pdf',
  '/documents/a_2F..b.pdf',
  '/documents/100%.pdf',
  '/documents/100%25.pdf',
  '/documents/permit 7 (copy).pdf',
  '/documents/überweisung ✓ 🛂.pdf',
  '/documents/get.pdf?id=7&x=1#p2',
  '/documents/..',
  '/documents/a~b.pdf',
  long,
  `${long}x`,
];

test.each(paths)('%j is named by a plain file name of at most 255 bytes', (path) => {
  const name = pictureName(path, version);
  expect(name).toMatch(/^[A-Za-z0-9_~-]+\.48213\.1767225600123\.png$/);
  expect(new TextEncoder().encode(name).byteLength).toBeLessThanOrEqual(255);
  expect(isPictureOf(name, path)).toBe(true);
});

test('no two paths share a name, and no picture counts as another document’s', () => {
  const names = paths.map((path) => pictureName(path, version));
  expect(new Set(names).size).toBe(paths.length);
  for (const [i, name] of names.entries()) {
    paths.forEach((other, j) => expect(isPictureOf(name, other)).toBe(i === j));
  }
  // A document whose name begins like another's ("P-1" and "P-12").
  expect(isPictureOf(pictureName('/documents/P-12', version), '/documents/P-1')).toBe(false);
});

test('a long path keeps its start and a hash, cut between escapes', () => {
  const key = documentKey(`/documents/${'ü'.repeat(100)}`);
  expect(key).toMatch(/^_2Fdocuments_2F(_C3_BC)+~[0-9a-f]{16}$/);
});
