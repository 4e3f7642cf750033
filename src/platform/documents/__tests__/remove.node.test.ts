// Removing a saved document, on both platforms' adapters: a path outside the documents folder is
// refused and leaves every file where it was. The phone's adapter runs over a real folder (its
// file library replaced by the same operations on node:fs, a directory's delete taking its
// contents as the library's does); the browser's over an in-memory private file system.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Documents } from '../types';

const mockRoot = mkdtempSync(path.join(tmpdir(), 'vask-remove-'));

jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname);
  const isFile = (uri: string) => {
    try {
      return fs.statSync(pathOf(uri)).isFile();
    } catch {
      return false;
    }
  };
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return isFile(this.uri);
    }
    delete() {
      if (!fs.existsSync(pathOf(this.uri))) {
        throw new Error(`Unable to delete file or directory: uri '${this.uri}' does not exist`);
      }
      fs.rmSync(pathOf(this.uri), { recursive: true });
    }
  }
  return {
    File,
    Directory: class {},
    Paths: {
      get document() {
        return { uri: `file://${mockRoot}/files/` };
      },
      info: (uri: string) => ({ exists: fs.existsSync(pathOf(uri)) }),
    },
  };
});

// The linter resolves both names to the browser file, as a web build would.
// eslint-disable-next-line import/first, import/no-duplicates
import { documents as phoneDocuments } from '../index';
// eslint-disable-next-line import/first, import/no-duplicates
import { documents as browserDocuments } from '../index.web';

// The same tree on both: the documents folder with a file and a sub-folder, and files beside it.
const tree = [
  'files/P-123.pdf',
  'files/old/receipt.pdf',
  'files-other/P-123.pdf',
  'outside.pdf',
  'documents/P-123.pdf',
];

// ---------------------------------------------------------------- the phone's real folder

function phoneDisk() {
  rmSync(mockRoot, { recursive: true, force: true });
  for (const file of tree) {
    mkdirSync(path.dirname(path.join(mockRoot, file)), { recursive: true });
    writeFileSync(path.join(mockRoot, file), file);
  }
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? [`${full}/`, ...walk(full)] : [full];
    });
  return {
    adapter: phoneDocuments,
    folder: `${mockRoot}/files`,
    root: mockRoot,
    snapshot: () => walk(mockRoot).map((full) => full.slice(mockRoot.length + 1)),
  };
}

// ---------------------------------------------------------------- the browser's private storage

interface Node {
  kind: 'file' | 'directory';
  children: Map<string, Node>;
}

const failure = (name: string) => new DOMException(name, name);

function handle(node: Node): unknown {
  const child = (name: string, kind: Node['kind'], create?: boolean) => {
    const found = node.children.get(name);
    if (found && found.kind !== kind) throw failure('TypeMismatchError');
    if (found) return handle(found);
    if (!create) throw failure('NotFoundError');
    const made: Node = { kind, children: new Map() };
    node.children.set(name, made);
    return handle(made);
  };
  return {
    kind: node.kind,
    getDirectoryHandle: async (name: string, options?: { create?: boolean }) =>
      child(name, 'directory', options?.create),
    getFileHandle: async (name: string, options?: { create?: boolean }) =>
      child(name, 'file', options?.create),
    removeEntry: async (name: string) => {
      const found = node.children.get(name);
      if (!found) throw failure('NotFoundError');
      if (found.children.size > 0) throw failure('InvalidModificationError');
      node.children.delete(name);
    },
  };
}

function browserDisk() {
  // The browser's folder is /documents in the private root: the tree's "files/" is renamed to it
  // and its own "documents/" to "documents-x", so both trees hold the same kinds of neighbours.
  const rootNode: Node = { kind: 'directory', children: new Map() };
  const browserName = (file: string) =>
    file.replace(/^documents\//, 'documents-x/').replace(/^files\//, 'documents/');
  for (const file of tree) {
    const parts = browserName(file).split('/');
    let node = rootNode;
    for (const [i, part] of parts.entries()) {
      const kind = i === parts.length - 1 ? 'file' : 'directory';
      let next = node.children.get(part);
      if (!next) {
        next = { kind, children: new Map() };
        node.children.set(part, next);
      }
      node = next;
    }
  }
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { storage: { getDirectory: async () => handle(rootNode) } },
  });
  const walk = (node: Node, prefix: string): string[] =>
    [...node.children.entries()].flatMap(([name, child]) =>
      child.kind === 'directory'
        ? [`${prefix}${name}/`, ...walk(child, `${prefix}${name}/`)]
        : [`${prefix}${name}`],
    );
  return {
    adapter: browserDocuments,
    folder: '/documents',
    root: '',
    snapshot: () => walk(rootNode, ''),
  };
}

interface Disk {
  adapter: Documents;
  folder: string;
  root: string;
  snapshot(): string[];
}

const platforms: [string, () => Disk][] = [
  ['phone', phoneDisk],
  ['browser', browserDisk],
];

afterAll(() => rmSync(mockRoot, { recursive: true, force: true }));

describe.each(platforms)('on the %s', (_platform, makeDisk) => {
  // Each case names a path by the folder and its parent ("root").
  test.each([
    ['a file beside the folder', (d: Disk) => `${d.root}/outside.pdf`],
    ['a folder whose name starts like it', (d: Disk) => `${d.folder}-other/P-123.pdf`],
    ['a step out of the folder', (d: Disk) => `${d.folder}/../outside.pdf`],
    ['a step out from a sub-folder', (d: Disk) => `${d.folder}/old/../../outside.pdf`],
    ['a dot step', (d: Disk) => `${d.folder}/./P-123.pdf`],
    ['the folder itself', (d: Disk) => d.folder],
    ['the folder with a trailing "/"', (d: Disk) => `${d.folder}/`],
    ['a relative path', () => 'outside.pdf'],
    ['a file URI', (d: Disk) => `file://${d.root}/outside.pdf`],
  ])('%s is refused and nothing is removed', async (_case, pathFor) => {
    const disk = makeDisk();
    const before = disk.snapshot();
    await expect(disk.adapter.remove(pathFor(disk))).rejects.toThrow(
      'Not a file in the documents folder',
    );
    expect(disk.snapshot()).toEqual(before);
  });

  test('a file in the folder is removed, and only that file', async () => {
    const disk = makeDisk();
    const before = disk.snapshot();
    await disk.adapter.remove(`${disk.folder}/P-123.pdf`);
    const removed = before.filter((entry) => !disk.snapshot().includes(entry));
    expect(removed).toHaveLength(1);
    expect(removed[0]).toMatch(/^(files|documents)\/P-123\.pdf$/);
  });

  test('a sub-folder is not removed with what it holds', async () => {
    const disk = makeDisk();
    const before = disk.snapshot();
    await expect(disk.adapter.remove(`${disk.folder}/old`)).rejects.toThrow('Not a file');
    expect(disk.snapshot()).toEqual(before);
  });

  test('a file that is already gone counts as removed', async () => {
    const disk = makeDisk();
    await disk.adapter.remove(`${disk.folder}/P-123.pdf`);
    await expect(disk.adapter.remove(`${disk.folder}/P-123.pdf`)).resolves.toBeUndefined();
    await expect(disk.adapter.remove(`${disk.folder}/nowhere/P-123.pdf`)).resolves.toBeUndefined();
  });
});
