import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The app's documents folder. Paths are relative to it, "/"-separated, and made only
 * of safe segments: nothing addressed through this port can lie outside the folder.
 */
export interface FilesPort {
  /** False for a missing file and for a path that is not safe. */
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; missing parent folders are created. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder with its missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`unsafe path ${JSON.stringify(path)}`);
  }
}

const SEGMENT = /^[A-Za-z0-9._-]+$/;

export function isSafePath(path: string): boolean {
  if (typeof path !== 'string' || path === '') return false;
  return path.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}

function checked(path: string): string {
  if (!isSafePath(path)) throw new UnsafePathError(path);
  return path;
}

const KEPT = /[A-Za-z0-9-]/;

/** The separator between the parts of a name made by `safeFileName`. */
const PART_SEPARATOR = '_';

/**
 * Outside text made fit for a file name: letters, digits and "-" stay; every other
 * character ("_" and "." included) becomes "." and the hex of each of its UTF-8 bytes.
 * No separator or ".." can survive, and two different texts never give the same name;
 * with "_" escaped too, parts joined by "_" never run into each other.
 */
export function safeFilePart(text: string): string {
  let out = '';
  for (const ch of text) {
    if (KEPT.test(ch)) {
      out += ch;
      continue;
    }
    for (const b of new TextEncoder().encode(ch)) out += '.' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Longest file name we make, well under the 255 bytes of native file systems (and their encrypted variants). */
export const MAX_FILE_NAME = 120;

/** 53-bit string hash, as 11 base-36 digits: short, and collisions are not a practical concern here. */
function hashOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36).padStart(11, '0');
}

/**
 * A name of safe characters kept below `MAX_FILE_NAME`: a longer one keeps a readable
 * prefix and ends in a hash of the whole name before its extension. Shortened names are
 * exactly `MAX_FILE_NAME` long and every other name is shorter, so the two never meet.
 */
export function capFileName(name: string, ext: string): string {
  const full = `${name}.${ext}`;
  if (full.length < MAX_FILE_NAME) return full;
  const prefix = name.slice(0, MAX_FILE_NAME - ext.length - 13).replace(/\.+$/, '');
  return `${prefix.padEnd(MAX_FILE_NAME - ext.length - 13, '-')}-${hashOf(full)}.${ext}`;
}

/** A file name for a tuple of outside texts (job, type…): different tuples never share one. */
export function safeFileName(parts: readonly string[], ext: string): string {
  return capFileName(parts.map(safeFilePart).join(PART_SEPARATOR), ext);
}

/**
 * Outside text as a readable part of a name the user sees (a shared PDF): letters lose
 * their accents, "." stays inside a part, and every other run of characters becomes one
 * "-". Readable rather than unique; still only safe characters, no ".." and no leading ".".
 */
export function readableFilePart(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[^A-Za-z0-9_.-]+/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^\./, '');
}

// ---- base64 ----

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 (line breaks allowed); undefined for anything else. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  const clean = text.replace(/[\r\n\t ]/g, '');
  if (!BASE64.test(clean)) return undefined;
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// ---- implementations ----

/** Capacitor's filesystem: the app's documents directory natively, IndexedDB in a browser. */
export class CapacitorFiles implements FilesPort {
  private readonly dir = Directory.Documents;

  async exists(path: string): Promise<boolean> {
    if (!isSafePath(path)) return false;
    try {
      return (await Filesystem.stat({ path, directory: this.dir })).type === 'file';
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: checked(path), directory: this.dir });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    const bytes = base64ToBytes(data);
    if (!bytes) throw new Error('stored file is damaged');
    return bytes;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path: checked(path), directory: this.dir, data: bytesToBase64(bytes), recursive: true });
  }

  async mkdirs(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: checked(path), directory: this.dir, recursive: true });
    } catch (e) {
      const st = await Filesystem.stat({ path, directory: this.dir }).catch(() => undefined);
      if (st?.type !== 'directory') throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: checked(from), to: checked(to), directory: this.dir, toDirectory: this.dir });
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path: checked(path), directory: this.dir });
  }
}

/** In-memory documents folder for tests; the `fail*` switches make those calls reject. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  failReads = false;
  failWrites = false;
  readonly writes: string[] = [];

  async exists(path: string) {
    return isSafePath(path) && this.files.has(path);
  }
  async read(path: string) {
    if (this.failReads) throw new Error('read failed');
    const f = this.files.get(checked(path));
    if (!f) throw new Error(`no file ${path}`);
    return f.slice();
  }
  async write(path: string, bytes: Uint8Array) {
    checked(path);
    if (this.failWrites) throw new Error('write failed');
    // As native file systems do.
    if (path.split('/').some((segment) => segment.length > 255)) throw new Error('ENAMETOOLONG');
    this.writes.push(path);
    this.files.set(path, bytes.slice());
  }
  async mkdirs(path: string) {
    checked(path);
    if (this.failWrites) throw new Error('write failed');
    this.dirs.add(path);
  }
  async rename(from: string, to: string) {
    const f = this.files.get(checked(from));
    checked(to);
    if (!f) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, f);
  }
  async remove(path: string) {
    if (!this.files.delete(checked(path))) throw new Error(`no file ${path}`);
  }
}

let current: FilesPort | undefined;

export function files(): FilesPort {
  current ??= new CapacitorFiles();
  return current;
}

export function setFiles(port: FilesPort | undefined): void {
  current = port;
}
