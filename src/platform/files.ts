/**
 * The app's documents directory. In the browser (and the native web view) it is the root of
 * the Origin Private File System. Paths are relative to that root and use "/" between
 * segments, e.g. "attachments/<name>"; that is the form `Attachment.localPath` holds.
 */

export interface WriteOptions {
  /** Called with the written share, 0 to 1, as the bytes go out; 1 once at the end. */
  onProgress?: (fraction: number) => void;
}

export interface FileSystem {
  /** Creates the directory and any missing parents; an existing one is left as it is. */
  ensureDirectory(path: string): Promise<void>;
  /**
   * Writes (or replaces) a file whose parent directory exists. A Blob or File is streamed,
   * so a file of any size is copied without being held in memory. A failed write leaves no
   * partial file behind.
   */
  writeFile(path: string, data: Blob | Uint8Array, options?: WriteOptions): Promise<void>;
  /** The file's contents; rejects with `FileNotFoundError` when there is no such file. */
  readFile(path: string): Promise<File>;
  /** True when a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file. A file that is already gone is not an error. */
  deleteFile(path: string): Promise<void>;
}

export class InvalidPathError extends Error {
  constructor(path: string) {
    super(`Invalid file path: ${JSON.stringify(path)}`);
    this.name = 'InvalidPathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** The path's segments; rejects empty, ".", ".." and any segment with a separator. */
export function splitPath(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      segment.includes('\\') ||
      CONTROL_CHARS.test(segment)
    ) {
      throw new InvalidPathError(path);
    }
  }
  return segments;
}

/** Joins segments into a path, checking each of them. */
export function joinPath(...segments: string[]): string {
  const path = segments.join('/');
  splitPath(path);
  return path;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] ?? '';
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** Counts the bytes passing through and reports the share written so far. */
function progressStream(total: number, onProgress: (fraction: number) => void) {
  let written = 0;
  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      written += chunk.byteLength;
      controller.enqueue(chunk);
      if (total > 0 && written < total) onProgress(written / total);
    },
    flush() {
      onProgress(1);
    },
  });
}

class OpfsFileSystem implements FileSystem {
  private async _directory(
    segments: readonly string[],
    create: boolean,
    path: string,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (isNamed(error, 'NotFoundError')) throw new FileNotFoundError(path);
        throw error;
      }
    }
    return dir;
  }

  private async _parentAndName(path: string, createParents: boolean) {
    const segments = splitPath(path);
    const name = segments.pop() as string;
    const dir = await this._directory(segments, createParents, path);
    return { dir, name };
  }

  async ensureDirectory(path: string): Promise<void> {
    await this._directory(splitPath(path), true, path);
  }

  async writeFile(path: string, data: Blob | Uint8Array, options?: WriteOptions): Promise<void> {
    const { dir, name } = await this._parentAndName(path, false);
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    const existed = await this._hasFile(dir, name);
    const handle = await dir.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw new Error('This browser cannot write files to the app storage.');
    }
    try {
      // The writable commits on close, so a broken copy never replaces the old contents.
      const writable = await handle.createWritable();
      const source = options?.onProgress
        ? blob.stream().pipeThrough(progressStream(blob.size, options.onProgress))
        : blob.stream();
      await source.pipeTo(writable);
    } catch (error) {
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  async readFile(path: string): Promise<File> {
    const { dir, name } = await this._parentAndName(path, false);
    try {
      const handle = await dir.getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) {
        throw new FileNotFoundError(path);
      }
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    let parent: { dir: FileSystemDirectoryHandle; name: string };
    try {
      parent = await this._parentAndName(path, false);
    } catch (error) {
      if (error instanceof FileNotFoundError) return false;
      throw error;
    }
    if (await this._hasFile(parent.dir, parent.name)) return true;
    try {
      await parent.dir.getDirectoryHandle(parent.name);
      return true;
    } catch (error) {
      if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return false;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    let parent: { dir: FileSystemDirectoryHandle; name: string };
    try {
      parent = await this._parentAndName(path, false);
    } catch (error) {
      if (error instanceof FileNotFoundError) return;
      throw error;
    }
    if (!(await this._hasFile(parent.dir, parent.name))) return;
    await parent.dir.removeEntry(parent.name);
  }

  private async _hasFile(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    try {
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return false;
      throw error;
    }
  }
}

let current: FileSystem | null = null;

/** The documents directory in use: OPFS unless a test has put another in its place. */
export function getFileSystem(): FileSystem {
  current ??= new OpfsFileSystem();
  return current;
}

/** Puts a file system in place of OPFS; `null` goes back to OPFS. */
export function setFileSystemForTesting(fileSystem: FileSystem | null): void {
  current = fileSystem;
}
