// ID3v2 tags (versions 2.2 to 2.4): where a tag starts and how long it is, and the data of its
// attached pictures. Only what a picture needs is read; every other frame is skipped by its size.

export const ID3_HEADER_BYTES = 10;

/**
 * Frames looked at before a tag counts as damaged. Real tags hold tens of frames; a tag of
 * hundreds of thousands of tiny frames is not a music file's, and is not walked to its end.
 */
export const MAX_TAG_FRAMES = 4096;

const HEADER_UNSYNC = 0x80;
const HEADER_EXTENDED = 0x40; // in version 2.2 this bit means a compressed tag
const HEADER_FOOTER = 0x10;

/**
 * The byte length of the ID3v2 tag a file starts with (header, frames and footer), or null when
 * the first ten bytes are not a valid ID3v2 header.
 */
export function id3TagLength(header: Uint8Array): number | null {
  if (header.length < ID3_HEADER_BYTES) return null;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return null; // "ID3"
  const major = header[3];
  if (major < 2 || major > 4 || header[4] === 0xff) return null;
  const size = syncsafe(header, 6);
  if (size === null) return null;
  const footer = major === 4 && (header[5] & HEADER_FOOTER) !== 0 ? 10 : 0;
  return ID3_HEADER_BYTES + size + footer;
}

/** A 28-bit integer of four bytes of seven bits; null when a top bit is set (damaged). */
function syncsafe(b: Uint8Array, at: number): number | null {
  let n = 0;
  for (let i = at; i < at + 4; i++) {
    if (b[i] & 0x80) return null;
    n = n * 128 + b[i];
  }
  return n;
}

const bigEndian = (b: Uint8Array, at: number, count: number): number => {
  let n = 0;
  for (let i = at; i < at + count; i++) n = n * 256 + b[i];
  return n;
};

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
export function resynchronise(b: Uint8Array): Uint8Array {
  let zeros = 0;
  for (let i = 1; i < b.length; i++) if (b[i] === 0 && b[i - 1] === 0xff) zeros++;
  if (zeros === 0) return b;
  const out = new Uint8Array(b.length - zeros);
  let o = 0;
  for (let i = 0; i < b.length; i++) {
    if (b[i] === 0 && i > 0 && b[i - 1] === 0xff) continue;
    out[o++] = b[i];
  }
  return out;
}

const isFrameIdByte = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39); // A-Z 0-9

/**
 * The image data of every attached picture frame ("APIC", "PIC" in version 2.2) of the tag that
 * `bytes` starts with, in tag order. Unsynchronisation (whole tag or per frame) is undone and an
 * extended header is skipped; compressed and encrypted frames are passed over. Stops at the
 * padding, at the first damaged frame, or after MAX_TAG_FRAMES frames. Never throws.
 */
export function* pictureFrames(bytes: Uint8Array): Generator<Uint8Array> {
  const length = id3TagLength(bytes);
  if (length === null) return;
  const major = bytes[3];
  const flags = bytes[5];
  if (major === 2 && flags & HEADER_EXTENDED) return; // a compressed 2.2 tag has no defined scheme
  const footer = major === 4 && flags & HEADER_FOOTER ? 10 : 0;
  let body = bytes.subarray(ID3_HEADER_BYTES, Math.min(bytes.length, length - footer));
  // Up to 2.3 the whole tag after its header is unsynchronised; in 2.4 each frame says so itself.
  if (major < 4 && flags & HEADER_UNSYNC) body = resynchronise(body);
  let at = 0;
  if (major > 2 && flags & HEADER_EXTENDED) {
    if (body.length < 6) return;
    // 2.3 gives the size after its own four bytes; 2.4 a syncsafe size that includes them.
    const size = major === 3 ? 4 + bigEndian(body, 0, 4) : syncsafe(body, 0);
    if (size === null || size < 6 || size > body.length) return;
    at = size;
  }
  const idLength = major === 2 ? 3 : 4;
  const headerLength = major === 2 ? 6 : 10;
  for (let frames = 0; frames < MAX_TAG_FRAMES && at + headerLength <= body.length; frames++) {
    if (body[at] === 0) return; // padding
    for (let i = at; i < at + idLength; i++) if (!isFrameIdByte(body[i])) return;
    const id = String.fromCharCode(...body.subarray(at, at + idLength));
    let size: number | null;
    if (major === 2) size = bigEndian(body, at + 3, 3);
    else if (major === 3) size = bigEndian(body, at + 4, 4);
    // Some writers put plain sizes into 2.4 tags; a byte with its top bit set can only be that.
    else size = syncsafe(body, at + 4) ?? bigEndian(body, at + 4, 4);
    const start = at + headerLength;
    if (start + size > body.length) return;
    at = start + size;
    if (id !== 'APIC' && id !== 'PIC') continue;
    const data = frameData(major, major === 2 ? 0 : body[start - 1], body.subarray(start, at), (flags & HEADER_UNSYNC) !== 0);
    const picture = data && pictureData(major, data);
    if (picture && picture.length > 0) yield picture;
  }
}

/** The body of a frame with its flags applied, or null for one that cannot be read as it is. */
function frameData(major: number, frameFlags: number, body: Uint8Array, tagUnsync: boolean): Uint8Array | null {
  if (major === 3) {
    if (frameFlags & 0xc0) return null; // compressed or encrypted
    return frameFlags & 0x20 ? body.subarray(1) : body; // group id
  }
  if (major === 4) {
    if (frameFlags & 0x0c) return null; // compressed or encrypted
    let skip = 0;
    if (frameFlags & 0x40) skip += 1; // group id
    if (frameFlags & 0x01) skip += 4; // data length indicator
    if (skip > body.length) return null;
    const data = body.subarray(skip);
    return frameFlags & 0x02 || tagUnsync ? resynchronise(data) : data;
  }
  return body;
}

/** The image data of an APIC (or 2.2 PIC) frame body, or null when the body is damaged. */
function pictureData(major: number, b: Uint8Array): Uint8Array | null {
  if (b.length < 2) return null;
  const encoding = b[0];
  if (encoding > 3) return null;
  let at = 1;
  if (major === 2) {
    at += 3; // image format, three characters
  } else {
    const end = b.indexOf(0, at);
    if (end < 0) return null;
    // "-->" means the frame holds the address of a picture, not a picture.
    if (end - at === 3 && b[at] === 0x2d && b[at + 1] === 0x2d && b[at + 2] === 0x3e) return null;
    at = end + 1;
  }
  at += 1; // picture type
  // The description ends with a zero of its encoding's width: one byte, or two aligned in UTF-16.
  const wide = encoding === 1 || encoding === 2;
  for (; ; at += wide ? 2 : 1) {
    if (at + (wide ? 1 : 0) >= b.length) return null;
    if (b[at] === 0 && (!wide || b[at + 1] === 0)) break;
  }
  return b.subarray(at + (wide ? 2 : 1));
}
