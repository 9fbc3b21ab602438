import { describe, expect, it } from 'vitest';
import { base64Pieces, PIECE_BYTES, toBase64 } from '../../src/platform/base64Chunks';

/** Bytes that differ at every position, so a piece out of place or cut wrongly shows. */
function bytes(length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 7 + (i >> 8)) & 0xff;
  return out;
}

/** What the native side does: each piece decoded on its own, appended to the file. */
function decodePieces(pieces: string[]): Uint8Array {
  return new Uint8Array(Buffer.concat(pieces.map((p) => Buffer.from(p, 'base64'))));
}

async function piecesOf(file: Blob, pieceBytes?: number): Promise<string[]> {
  const pieces: string[] = [];
  for await (const piece of base64Pieces(file, pieceBytes)) pieces.push(piece);
  return pieces;
}

describe('a file as base64 pieces', () => {
  it.each([
    ['empty', 0, 3, 1],
    ['one byte', 1, 3, 1],
    ['a piece exactly', 6, 6, 1],
    ['a piece and a byte', 7, 6, 2],
    ['a piece and two bytes', 8, 6, 2],
    ['many pieces', 1000, 9, 112],
    ['the real piece size and a little', PIECE_BYTES * 2 + 5, undefined, 3],
  ])('%s (%d bytes, pieces of %s) comes back whole in %d pieces', async (_, n, size, count) => {
    const original = bytes(n);
    const pieces = await piecesOf(new Blob([original]), size);
    expect(pieces).toHaveLength(count);
    expect(Buffer.from(decodePieces(pieces)).equals(Buffer.from(original))).toBe(true);
    // Only the last piece may be padded, so every piece is valid base64 on its own.
    for (const piece of pieces.slice(0, -1)) expect(piece).not.toContain('=');
  });

  it('encodes past the argument limit of one call', () => {
    const original = bytes(200_000);
    expect(toBase64(original)).toBe(Buffer.from(original).toString('base64'));
  });

  it.each([0, -3, 4])('refuses pieces of %d bytes', async (size) => {
    await expect(piecesOf(new Blob([bytes(10)]), size)).rejects.toThrow(RangeError);
  });
});
