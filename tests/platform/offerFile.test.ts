import { afterEach, describe, expect, it, vi } from 'vitest';

/** Handing a made file (a backup) out: a download in a browser, the share sheet natively. */
async function offerNatively(share?: (data: ShareData) => Promise<void>) {
  vi.resetModules();
  vi.stubGlobal('androidBridge', { postMessage: () => undefined });
  vi.stubGlobal(
    'navigator',
    share === undefined
      ? {}
      : { share, canShare: (data: ShareData) => (data.files?.length ?? 0) > 0 },
  );
  const { offerFile } = await import('../../src/platform/share');
  return offerFile(new File([new Uint8Array([1])], 'ziduduru-backup-2026-01-02.zip'));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('offering a file natively', () => {
  it('hands it to the share sheet', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(() => Promise.resolve());
    expect(await offerNatively(share)).toBe('shared');
    expect(share.mock.calls[0][0].files![0].name).toBe('ziduduru-backup-2026-01-02.zip');
  });

  it.each([
    ['no file share sheet', undefined, 'unavailable'],
    [
      'a closed share sheet',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
    ],
    ['a broken share sheet', () => Promise.reject(new Error('broken')), 'unavailable'],
  ] as const)('says so with %s, never that it was saved', async (_, share, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await offerNatively(share)).toBe(outcome);
  });
});
