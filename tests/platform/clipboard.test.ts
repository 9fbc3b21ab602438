/*
 * Checks WebClipboard.setText by what it resolves to: true once the async Clipboard API has taken
 * the text, false when no way of writing is left. Each test stubs navigator before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from '../../src/platform/clipboard.web';

afterEach(() => {
  // Puts navigator back, while the next call restores console.warn; neither does the other's work.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebClipboard', () => {
  it('writes through the async Clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await new WebClipboard().setText('15.5')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('15.5');
  });

  it('reports a refusal when neither the API nor the copy command can write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal('navigator', {
      clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) },
    });
    // No document here, so the copy command is not available either.
    expect(await new WebClipboard().setText('Error')).toBe(false);
  });
});
