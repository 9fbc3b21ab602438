/**
 * A file as base64 text in pieces, for a native plugin that takes text only: each piece is a
 * whole base64 text of its own (a multiple of 3 bytes, so only the last one is padded), read
 * from a slice of the file when it is wanted, so at most one piece is in memory.
 */

/** 768 KiB of the file per piece: about 1 MB of text across the native bridge. */
export const PIECE_BYTES = 3 * 256 * 1024;

/** Bytes handed to `String.fromCharCode` at once, well under any argument limit. */
const CHARS_AT_ONCE = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHARS_AT_ONCE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHARS_AT_ONCE));
  }
  return btoa(binary);
}

/** The pieces of `file`; one empty piece for an empty file, so a file is always written. */
export async function* base64Pieces(file: Blob, pieceBytes = PIECE_BYTES): AsyncGenerator<string> {
  if (pieceBytes <= 0 || pieceBytes % 3 !== 0) {
    throw new RangeError('A piece must be a positive multiple of 3 bytes.');
  }
  if (file.size === 0) {
    yield '';
    return;
  }
  for (let start = 0; start < file.size; start += pieceBytes) {
    const slice = file.slice(start, Math.min(file.size, start + pieceBytes));
    yield toBase64(new Uint8Array(await slice.arrayBuffer()));
  }
}
