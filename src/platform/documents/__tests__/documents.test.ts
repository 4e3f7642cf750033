import { pathOfUri, uriOfPath } from '../index';

// The native folder speaks file:// URIs; the app passes plain paths. Names keep whatever a
// download's address ended in, query and fragment included.
test.each([
  ['/data/user/0/gov.kelvara.home.vask/files', 'file:///data/user/0/gov.kelvara.home.vask/files'],
  ['/data/files/receipt.pdf', 'file:///data/files/receipt.pdf'],
  ['/data/files/permit 7 (copy).pdf', 'file:///data/files/permit%207%20(copy).pdf'],
  ['/data/files/100%25.pdf', 'file:///data/files/100%2525.pdf'],
  ['/data/files/get.pdf?id=7&x=1#p2', 'file:///data/files/get.pdf%3Fid%3D7%26x%3D1%23p2'],
  ['/data/files/überweisung.pdf', 'file:///data/files/%C3%BCberweisung.pdf'],
])('%s is the file URI %s and back', (path, uri) => {
  expect(uriOfPath(path)).toBe(uri);
  expect(pathOfUri(uri)).toBe(path);
});

// The root is the exception: its "/" is the whole path, and stripping it would leave an empty
// string.
test('a directory URI from a listing ends in "/"; its path does not', () => {
  expect(pathOfUri('file:///data/files/old.pdf/')).toBe('/data/files/old.pdf');
  expect(pathOfUri('file:///')).toBe('/');
});

test.each(['files/receipt.pdf', '/data/../etc/passwd', '/data/files/./a.pdf', 'content://x/y'])(
  '%s is refused as a path',
  (path) => {
    expect(() => uriOfPath(path)).toThrow();
  },
);

// The last row is a plain path: without the scheme it is refused, not passed through unchanged.
test.each(['content://media/external/1', 'https://portal.example/a.pdf', '/data/files/a.pdf'])(
  '%s is refused as a local file URI',
  (uri) => {
    expect(() => pathOfUri(uri)).toThrow();
  },
);
