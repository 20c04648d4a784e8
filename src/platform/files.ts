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

const KEPT = /[A-Za-z0-9_-]/;

/**
 * Outside text made fit for a file name: letters, digits, "_" and "-" stay; every
 * other character becomes "." and the hex of each of its UTF-8 bytes. No separator
 * or ".." can survive, and two different texts never give the same name.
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
