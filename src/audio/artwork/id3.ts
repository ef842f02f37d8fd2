// The ID3v2 header: where a tag starts and how long it is, read without parsing the tag.

export const ID3_HEADER_BYTES = 10;

/**
 * The byte length of the ID3v2 tag a file starts with (header, frames and footer), or null when
 * the first ten bytes are not a valid ID3v2 header.
 */
export function id3TagLength(header: Uint8Array): number | null {
  if (header.length < ID3_HEADER_BYTES) return null;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return null; // "ID3"
  const major = header[3];
  if (major < 2 || major > 4 || header[4] === 0xff) return null;
  let size = 0;
  for (let i = 6; i < 10; i++) {
    // A syncsafe integer: seven bits a byte; a set top bit means the header is damaged.
    if (header[i] & 0x80) return null;
    size = size * 128 + header[i];
  }
  const footer = major === 4 && (header[5] & 0x10) !== 0 ? 10 : 0;
  return ID3_HEADER_BYTES + size + footer;
}
