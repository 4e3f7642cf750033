// An in-memory stand-in for expo-file-system's File, Directory and Paths, for the phone's tests:
// one tree of real absolute paths, so a file is found only where it was put, a folder lists only
// what it holds, and a write into a folder that is not there fails as on the device.
//
//   jest.mock('expo-file-system', () => jest.requireActual('./fakefilesystem').fileSystem);
//   import { disk } from './fakefilesystem';

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'folder' };

const scheme = 'file://';

/** The plain path a `file://` URI names (a folder's URI may end in "/"). */
function pathOf(uri: string): string {
  if (!uri.startsWith(scheme)) throw new Error(`Not a local file: ${uri}`);
  const path = decodeURIComponent(uri.slice(scheme.length));
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function uriOf(path: string, folder = false): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return scheme + encoded + (folder && path !== '/' ? '/' : '');
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

const entries = new Map<string, Entry>();

/** The fake's state: what is on the disk, what was asked of it, and the failures to play. */
export const disk = {
  /** The app's documents folder, as the library names it on Android. */
  documentFolder: '/data/user/0/gov.kelvara.home.vask/files',
  entries,
  calls: {
    list: [] as string[],
    deleted: [] as string[],
    written: [] as string[],
    /** Each handle opened, with its mode, and whether it was closed since. */
    opened: [] as { path: string; mode: string; closed: boolean }[],
  },
  failures: {} as {
    /** A write that appends loses its last byte and throws this, as on a full disk. */
    append?: Error;
    delete?: Error;
  },

  /** An empty documents folder (and the folders above it), nothing recorded, no failures. */
  reset() {
    entries.clear();
    for (let path = disk.documentFolder; path !== '/'; path = parentOf(path)) {
      entries.set(path, { kind: 'folder' });
    }
    entries.set('/', { kind: 'folder' });
    disk.calls = { list: [], deleted: [], written: [], opened: [] };
    disk.failures = {};
  },

  /** Puts files (bytes or text) and folders (null) at paths inside the documents folder. */
  place(files: Record<string, Uint8Array | string | null>) {
    for (const [name, content] of Object.entries(files)) {
      const path = `${disk.documentFolder}/${name}`;
      for (let up = parentOf(path); !entries.has(up); up = parentOf(up)) {
        entries.set(up, { kind: 'folder' });
      }
      entries.set(
        path,
        content === null
          ? { kind: 'folder' }
          : {
              kind: 'file',
              bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content,
            },
      );
    }
  },

  /** The paths under the documents folder, relative to it, in the order they were made. */
  names(): string[] {
    const prefix = `${disk.documentFolder}/`;
    return [...entries.keys()]
      .filter((p) => p.startsWith(prefix))
      .map((p) => p.slice(prefix.length));
  },

  /** A file's content as text, or undefined where there is no file. */
  text(name: string): string | undefined {
    const entry = entries.get(`${disk.documentFolder}/${name}`);
    return entry?.kind === 'file' ? new TextDecoder().decode(entry.bytes) : undefined;
  },
};

disk.reset();

class File {
  uri: string;
  constructor(uri: string) {
    pathOf(uri);
    this.uri = uri;
  }
  get name(): string {
    return pathOf(this.uri).split('/').pop()!;
  }
  get exists(): boolean {
    return entries.get(pathOf(this.uri))?.kind === 'file';
  }
  write(bytes: Uint8Array, options?: { append?: boolean }) {
    const path = pathOf(this.uri);
    if (entries.get(parentOf(path))?.kind !== 'folder') {
      throw new Error(`No such folder: ${parentOf(path)}`);
    }
    disk.calls.written.push(path);
    const existing = entries.get(path);
    if (existing?.kind === 'folder') throw new Error(`A folder is in the way: ${path}`);
    const before = options?.append && existing ? existing.bytes : new Uint8Array(0);
    const joined = new Uint8Array(before.byteLength + bytes.byteLength);
    joined.set(before);
    joined.set(bytes, before.byteLength);
    if (disk.failures.append && options?.append) {
      entries.set(path, { kind: 'file', bytes: joined.slice(0, joined.byteLength - 1) });
      throw disk.failures.append;
    }
    entries.set(path, { kind: 'file', bytes: joined });
  }
  async bytes(): Promise<Uint8Array> {
    const entry = entries.get(pathOf(this.uri));
    if (entry?.kind !== 'file') throw new Error(`No such file: ${pathOf(this.uri)}`);
    return entry.bytes;
  }
  /**
   * A handle as FileSystemFileHandle.kt makes one: the file it opened (an entry moved over the
   * name later is another file), an offset that reads advance, reads cut at the end, and none
   * after close. A plain file opens for reading and writing unless told.
   */
  open(mode = 'rw') {
    const path = pathOf(this.uri);
    const entry = entries.get(path);
    if (entry?.kind !== 'file') throw new Error(`No such file: ${path}`);
    const record = { path, mode, closed: false };
    disk.calls.opened.push(record);
    let offset = 0;
    const isOpen = () => {
      if (record.closed) throw new Error('file handle is closed');
    };
    return {
      get offset(): number | null {
        return record.closed ? null : offset;
      },
      set offset(value: number | null) {
        isOpen();
        if (value !== null) offset = value;
      },
      get size(): number | null {
        return record.closed ? null : entry.bytes.byteLength;
      },
      readBytes(length: number): Uint8Array {
        isOpen();
        if (mode !== 'r' && mode !== 'rw')
          throw new Error('Cannot read. File opened in write-only mode.');
        const bytes = entry.bytes.slice(offset, offset + Math.max(0, length));
        offset += bytes.byteLength;
        return bytes;
      },
      close() {
        record.closed = true;
      },
    };
  }
  async move(to: File, { overwrite }: { overwrite?: boolean } = {}) {
    // The library moves on a thread of its own: other work runs before the move lands.
    await new Promise((resolve) => setImmediate(resolve));
    const from = pathOf(this.uri);
    const target = pathOf(to.uri);
    const entry = entries.get(from);
    if (entry?.kind !== 'file') throw new Error(`No such file: ${from}`);
    if (entries.get(parentOf(target))?.kind !== 'folder') {
      throw new Error(`No such folder: ${parentOf(target)}`);
    }
    if (entries.has(target) && !overwrite) throw new Error('Destination exists');
    entries.delete(from);
    entries.set(target, entry);
    this.uri = to.uri;
  }
  delete() {
    if (disk.failures.delete) throw disk.failures.delete;
    const path = pathOf(this.uri);
    if (!entries.has(path)) throw new Error('Unable to delete file or directory');
    disk.calls.deleted.push(path);
    // As the library's: a folder goes with all it holds.
    for (const other of [...entries.keys()]) {
      if (other === path || other.startsWith(`${path}/`)) entries.delete(other);
    }
  }
}

class Directory {
  uri: string;
  constructor(uri: string) {
    pathOf(uri);
    this.uri = uri;
  }
  get exists(): boolean {
    return entries.get(pathOf(this.uri))?.kind === 'folder';
  }
  create({ intermediates = false, idempotent = false } = {}) {
    const path = pathOf(this.uri);
    const entry = entries.get(path);
    if (entry?.kind === 'folder') {
      if (idempotent) return;
      throw new Error(`Folder exists: ${path}`);
    }
    if (entry) throw new Error(`A file is in the way: ${path}`);
    const missing: string[] = [];
    for (let up = parentOf(path); !entries.has(up); up = parentOf(up)) missing.push(up);
    if (missing.length > 0 && !intermediates) throw new Error(`No such folder: ${parentOf(path)}`);
    for (const up of missing) entries.set(up, { kind: 'folder' });
    entries.set(path, { kind: 'folder' });
  }
  list(): (File | Directory)[] {
    const path = pathOf(this.uri);
    disk.calls.list.push(path);
    if (entries.get(path)?.kind !== 'folder') throw new Error(`No such folder: ${path}`);
    return [...entries]
      .filter(([other]) => other !== path && parentOf(other) === path)
      .map(([other, entry]) =>
        entry.kind === 'folder' ? new Directory(uriOf(other, true)) : new File(uriOf(other)),
      );
  }
}

const Paths = {
  get document() {
    return new Directory(uriOf(disk.documentFolder, true));
  },
  info(uri: string) {
    const entry = entries.get(pathOf(uri));
    return { exists: entry !== undefined, isDirectory: entry ? entry.kind === 'folder' : null };
  },
};

/** What `jest.mock('expo-file-system', ...)` returns. */
export const fileSystem = {
  File,
  Directory,
  Paths,
  FileMode: { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' },
};
