/*
 * Follows a made file from offerFile through the cache folder to the share sheet, with the
 * Capacitor filesystem and share plugins replaced by in-memory versions. The fakes write to the
 * same call log, so tests can check the order of removing, writing, appending and sharing as well
 * as the final cache content. Failure switches make the write or the share sheet reject. This
 * state is shared by the whole file and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIECE_BYTES } from '../../src/platform/base64Chunks';

/** The device's cache folder as the filesystem plugin keeps it: path to base64 pieces. */
const cache = new Map<string, string[]>();
const calls: string[] = [];
let writeFails = false;
/**
 * Called at share time, so a test can swap the outcome after the mock has been set up.
 */
let shareOutcome: () => Promise<unknown> = () => Promise.resolve({});
const shared: { title?: string; files?: string[] }[] = [];

// Vitest hoists vi.mock above the imports. The factory is fine with that because it touches the
// cache and the log inside methods that run later.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      calls.push(`write ${directory} ${path}`);
      if (writeFails) return Promise.reject(new Error('No space left'));
      // A write starts a new list of pieces and so replaces earlier content, while an append
      // extends the list.
      cache.set(path, [data]);
      return Promise.resolve({ uri: `file:///cache/${path}` });
    },
    appendFile: ({ path, data }: { path: string; data: string }) => {
      calls.push(`append ${path}`);
      // An append without an earlier write to the same path would throw here, so the write has to
      // come first.
      cache.get(path)!.push(data);
      return Promise.resolve();
    },
    rmdir: ({ path }: { path: string }) => {
      calls.push(`remove ${path}`);
      // The added slash keeps the match to entries inside the folder. The keys are copied before
      // any are deleted.
      for (const key of [...cache.keys()]) if (key.startsWith(path + '/')) cache.delete(key);
      return Promise.resolve();
    },
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: { title?: string; files?: string[] }) => {
      shared.push(options);
      calls.push('share');
      return shareOutcome();
    },
  },
}));

const NAME = 'ziduduru-backup-2026-01-02.zip';

/** Handing a made file (a backup) out: the share sheet natively. */
async function offerNatively(content: Uint8Array<ArrayBuffer>) {
  // The platform is chosen when the module loads, so the registry is cleared and the bridge
  // stubbed before share is imported.
  vi.resetModules();
  vi.stubGlobal('androidBridge', { postMessage: () => undefined });
  const { offerFile } = await import('../../src/platform/share');
  return offerFile(new File([content], NAME));
}

function fileBytes(path: string): Uint8Array {
  // Each piece is decoded by itself and the bytes are joined afterwards, since base64 padding at
  // the end of a piece would spoil decoding the joined text.
  return new Uint8Array(Buffer.concat(cache.get(path)!.map((p) => Buffer.from(p, 'base64'))));
}

beforeEach(() => {
  cache.clear();
  calls.length = 0;
  shared.length = 0;
  writeFails = false;
  shareOutcome = () => Promise.resolve({});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('offering a file natively', () => {
  it('writes it to the cache in pieces and hands its address to the share sheet', async () => {
    // Two full pieces and ten bytes over make three pieces: one write and two appends. The running
    // values help to reveal a lost or swapped piece.
    const content = new Uint8Array(PIECE_BYTES * 2 + 10).map((_, i) => i % 251);
    expect(await offerNatively(content)).toBe('shared');
    expect(calls).toEqual([
      'remove offered',
      `write CACHE offered/${NAME}`,
      `append offered/${NAME}`,
      `append offered/${NAME}`,
      'share',
    ]);
    expect(shared).toEqual([
      expect.objectContaining({ title: NAME, files: [`file:///cache/offered/${NAME}`] }),
    ]);
    // Left for the receiving app, which may read it after the sheet has closed.
    expect(Buffer.from(fileBytes(`offered/${NAME}`)).equals(Buffer.from(content))).toBe(true);
  });

  it('writes an empty file too', async () => {
    // Zero bytes must still lead to a write, or there would be no cache entry to read back.
    expect(await offerNatively(new Uint8Array(0))).toBe('shared');
    expect(fileBytes(`offered/${NAME}`)).toEqual(new Uint8Array(0));
  });

  it.each([
    ['a closed share sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['a broken share sheet', () => Promise.reject(new Error('broken')), 'unavailable'],
  ] as const)('says so with %s, and removes the file', async (_, outcome, said) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    shareOutcome = outcome;
    expect(await offerNatively(new Uint8Array([1, 2, 3]))).toBe(said);
    expect(cache.size).toBe(0);
    // The log also holds the removal made before the write, so the check is on the last call.
    expect(calls.at(-1)).toBe('remove offered');
  });

  it('opens no share sheet when the file cannot be written', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeFails = true;
    expect(await offerNatively(new Uint8Array([1]))).toBe('unavailable');
    expect(shared).toEqual([]);
  });

  it('removes the file of an earlier offer before writing the next', async () => {
    cache.set('offered/ziduduru-backup-2025-12-31.zip', ['AQ==']);
    await offerNatively(new Uint8Array([1]));
    expect([...cache.keys()]).toEqual([`offered/${NAME}`]);
  });
});
