/*
 * Implements the FileSystem interface on a real temporary folder, so code written against it can
 * run under Node. create makes the folder, the methods turn documents paths into places below it,
 * and dispose removes it with everything inside. Missing files and parents surface as
 * FileNotFoundError.
 */
import { createWriteStream, openAsBlob } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import {
  baseName,
  FileNotFoundError,
  splitPath,
  type FileSystem,
  type WriteOptions,
} from '../../src/platform/files';

/** The documents directory over a temporary folder, with the same path rules as OPFS. */
export class NodeFileSystem implements FileSystem {
  /**
   * Private because the folder must exist first, and making it is asynchronous; create is the way
   * in.
   */
  private constructor(readonly root: string) {}

  static async create(): Promise<NodeFileSystem> {
    return new NodeFileSystem(await mkdtemp(join(tmpdir(), 'ziduduru-docs-')));
  }

  /** The real location of a documents path. */
  resolve(path: string): string {
    return join(this.root, ...splitPath(path));
  }

  async dispose(): Promise<void> {
    // With force, a folder that is already gone is no error, so disposing twice does no harm.
    await rm(this.root, { recursive: true, force: true });
  }

  async ensureDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  async writeFile(path: string, data: Blob | Uint8Array, options?: WriteOptions): Promise<void> {
    const target = this.resolve(path);
    const segments = splitPath(path);
    // A missing parent is refused, not created, so callers run ensureDirectory first. A
    // single-segment path sits in the root and needs no check.
    if (segments.length > 1) {
      const parent = join(this.root, ...segments.slice(0, -1));
      if (!(await isDirectory(parent))) throw new FileNotFoundError(path);
    }
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    let written = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        written += chunk.byteLength;
        // Reports only fractions below 1; the closing 1 waits until the file is written out. For
        // 100 bytes in chunks of 60 and 40 the caller sees 0.6, then 1. An empty blob gives just
        // the 1, without dividing by zero.
        if (blob.size > 0 && written < blob.size) options?.onProgress?.(written / blob.size);
        done(null, chunk);
      },
    });
    try {
      await pipeline(
        Readable.fromWeb(blob.stream() as NodeReadableStream<Uint8Array>),
        counter,
        createWriteStream(target),
      );
    } catch (error) {
      // Clears away a half-written file before the error goes on to the caller; force keeps a
      // target that was never created from hiding that error.
      await rm(target, { force: true });
      throw error;
    }
    options?.onProgress?.(1);
  }

  async readFile(path: string): Promise<File> {
    const target = this.resolve(path);
    if (!(await isFile(target))) throw new FileNotFoundError(path);
    // openAsBlob reads from disk when the data is asked for, so the file has to stay unchanged
    // until the caller has read it.
    return new File([await openAsBlob(target)], baseName(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.resolve(path));
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await unlink(this.resolve(path));
    } catch (error) {
      // A file that is already gone counts as deleted; other failures still reach the caller.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * False for a directory as well as for a missing path, so readFile answers both with
 * FileNotFoundError.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}
