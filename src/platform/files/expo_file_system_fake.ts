/**
 * An in-memory stand-in for expo-file-system's File, Directory and Paths, with the native
 * behaviour the app relies on (as in the module's iOS and Android sources): writing needs the
 * parent directory, deleting a missing path throws, listing gives directory URIs with a trailing
 * slash. Tests only: jest.mock('expo-file-system', () => require('./expo_file_system_fake')).
 */
type Node = { dir: true } | { dir: false; data: Uint8Array };

/**
 * The whole tree, flat: keys are decoded absolute paths without a trailing slash, and a directory
 * holds no list of children, which are found by their key's prefix. The map belongs to the module,
 * so its content outlives every File and Directory object until a reset.
 */
const nodes = new Map<string, Node>();

function pathOf(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

/**
 * Encodes segment by segment so that the slashes stay separators; pathOf undoes it.
 */
function encode(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export function resetFakeFileSystem(): void {
  nodes.clear();
  for (const dir of ['/', '/data', '/data/user', '/data/user/0', '/data/user/0/app']) {
    nodes.set(dir, { dir: true });
  }
  nodes.set('/data/user/0/app/files', { dir: true });
  nodes.set('/data/user/0/app/cache', { dir: true });
}
resetFakeFileSystem();

export class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const path = pathOf(this.uri);
    const node = nodes.get(path);
    // Only an existing directory is accepted quietly; a file at this path still throws, idempotent
    // or not.
    if (node?.dir && options.idempotent) return;
    if (node) throw new Error('UnableToCreate: already exists');
    const parent = parentOf(path);
    if (!nodes.get(parent)) {
      if (!options.intermediates) throw new Error('UnableToCreate: parent missing');
      // Recurses upwards until a parent exists, then creates the missing levels from the top down.
      new Directory(encode(parent)).create({ intermediates: true, idempotent: true });
    }
    if (nodes.get(parent)?.dir !== true) throw new Error('UnableToCreate: parent is a file');
    nodes.set(path, { dir: true });
  }

  delete(): void {
    const path = pathOf(this.uri);
    if (!nodes.has(path)) throw new Error('UnableToDelete: path does not exist');
    for (const key of [...nodes.keys()]) {
      // The added slash keeps siblings out: deleting "/a/b" takes "/a/b/c" along but leaves
      // "/a/bc".
      if (key === path || key.startsWith(path + '/')) nodes.delete(key);
    }
  }

  rename(newName: string): void {
    renameNode(pathOf(this.uri), newName);
  }

  list(): (Directory | File)[] {
    const path = pathOf(this.uri);
    if (nodes.get(path)?.dir !== true) throw new Error('InvalidType');
    const result: (Directory | File)[] = [];
    for (const [key, node] of nodes) {
      // The root is its own parent by parentOf, so without the first test it would list itself.
      if (key === path || parentOf(key) !== path) continue;
      result.push(node.dir ? new Directory(encode(key) + '/') : new File(encode(key)));
    }
    return result;
  }
}

export class File {
  readonly uri: string;
  constructor(uri: string) {
    if (uri.endsWith('/')) throw new Error('wrong type: a directory path');
    this.uri = uri;
  }

  private node(): Uint8Array {
    const node = nodes.get(pathOf(this.uri));
    if (!node || node.dir) throw new Error('UnableToRead');
    return node.data;
  }

  get size(): number {
    return this.node().length;
  }

  write(content: string | Uint8Array): void {
    const path = pathOf(this.uri);
    if (nodes.get(parentOf(path))?.dir !== true) throw new Error('UnableToWrite: no parent');
    if (nodes.get(path)?.dir) throw new Error('InvalidType');
    // Bytes are copied, so a caller that changes its buffer later does not change the stored file.
    const data = typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
    nodes.set(path, { dir: false, data });
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(this.node());
  }

  async bytes(): Promise<Uint8Array> {
    return this.node().slice();
  }

  delete(): void {
    if (!nodes.has(pathOf(this.uri))) throw new Error('UnableToDelete: path does not exist');
    nodes.delete(pathOf(this.uri));
  }

  rename(newName: string): void {
    renameNode(pathOf(this.uri), newName);
  }

  /** A read-write handle at offset 0, as the module's default mode for file:// addresses. */
  open() {
    const path = pathOf(this.uri);
    this.node();
    let closed = false;
    // The handle keeps the path and looks the node up on each use, so it notices when the file has
    // been deleted or replaced since it was opened.
    const handle = {
      offset: 0 as number | null,
      get size(): number | null {
        const node = nodes.get(path);
        return closed || !node || node.dir ? null : node.data.length;
      },
      readBytes(length: number): Uint8Array {
        const node = nodes.get(path);
        if (closed || !node || node.dir) throw new Error('UnableToRead');
        const at = handle.offset ?? 0;
        const out = node.data.slice(at, at + length);
        // Near the end the slice is shorter than asked, and the offset moves only by what was
        // read.
        handle.offset = at + out.length;
        return out;
      },
      writeBytes(bytes: Uint8Array): void {
        const node = nodes.get(path);
        if (closed || !node || node.dir) throw new Error('UnableToWrite');
        const at = handle.offset ?? 0;
        // Writing never shortens: 2 bytes at offset 1 of a 5-byte file leave 5 bytes, while a
        // write past the end fills the gap with zeros.
        const next = new Uint8Array(Math.max(node.data.length, at + bytes.length));
        next.set(node.data);
        next.set(bytes, at);
        nodes.set(path, { dir: false, data: next });
        handle.offset = at + bytes.length;
      },
      close(): void {
        closed = true;
        handle.offset = null;
      },
    };
    return handle;
  }
}

function renameNode(path: string, newName: string): void {
  if (!nodes.has(path)) throw new Error('UnableToMove: path does not exist');
  const target = parentOf(path) + (parentOf(path) === '/' ? '' : '/') + newName;
  if (nodes.has(target)) throw new Error('UnableToMove: destination exists');
  // Goes over a copy, since entries added to a Map during its iteration would be visited too.
  for (const [key, node] of [...nodes]) {
    if (key !== path && !key.startsWith(path + '/')) continue;
    nodes.delete(key);
    // Keeps what follows the old path: renaming "/d/u.staging" to "u" turns "/d/u.staging/res/x"
    // into "/d/u" plus "/res/x".
    nodes.set(target + key.slice(path.length), node);
  }
}

export const Paths = {
  get document() {
    return new Directory('file:///data/user/0/app/files/');
  },
  get cache() {
    return new Directory('file:///data/user/0/app/cache/');
  },
  info(uri: string) {
    const node = nodes.get(pathOf(uri));
    return { exists: !!node, isDirectory: node ? node.dir : null };
  },
};
