// What kind of picture a byte sequence is, from its first bytes.

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF87 = ascii('GIF87a');
const GIF89 = ascii('GIF89a');
const RIFF = ascii('RIFF');
const WEBP = ascii('WEBP');
// The sizes of the known BMP info headers, which follow the 14-byte file header.
const BMP_INFO_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

/**
 * The image format whose signature `b` starts with, or null. A label (a MIME type, a file name)
 * says nothing about the bytes; only this, and a decode, do.
 */
export function imageKindOf(b: Uint8Array): ImageKind | null {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (startsWith(b, PNG)) return 'png';
  if (startsWith(b, GIF87) || startsWith(b, GIF89)) return 'gif';
  if (startsWith(b, RIFF) && startsWith(b, WEBP, 8)) return 'webp';
  if (b.length >= 18 && b[0] === 0x42 && b[1] === 0x4d && BMP_INFO_SIZES.has(b[14] | (b[15] << 8) | (b[16] << 16) | (b[17] << 24))) return 'bmp';
  return null;
}
