// ID3v2 tags of any version built byte by byte for tests, with the layouts and flags that
// writers use: extended headers, unsynchronisation, per-frame flags.

export type Bytes = readonly number[] | Uint8Array;

export const syncsafe = (n: number): number[] => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const bigEndian = (n: number, count: number): number[] => Array.from({ length: count }, (_, i) => (n >>> (8 * (count - 1 - i))) & 0xff);
export const latin1 = (s: string): number[] => [...s].map((c) => c.charCodeAt(0) & 0xff);

/** Unsynchronisation: a zero after every 0xFF that is followed by 0xE0 or more, by zero, or by nothing. */
export function unsynchronise(b: Bytes): number[] {
  const out: number[] = [];
  for (let i = 0; i < b.length; i++) {
    out.push(b[i]);
    if (b[i] === 0xff && (i + 1 === b.length || b[i + 1] >= 0xe0 || b[i + 1] === 0)) out.push(0);
  }
  return out;
}

export interface FrameSpec {
  readonly id: string;
  readonly body: Bytes;
  /** The two flag bytes of a 2.3 or 2.4 frame header. */
  readonly flags?: readonly [number, number];
  /** A size field that lies about the body. */
  readonly size?: number;
}

export interface TagSpec {
  readonly version: 2 | 3 | 4;
  readonly frames: readonly FrameSpec[];
  /** Header flags; 0x80 (2.2 and 2.3) unsynchronises everything after the header. */
  readonly flags?: number;
  /** The bytes of an extended header, placed before the frames (set flag 0x40 too). */
  readonly extendedHeader?: Bytes;
  readonly padding?: number;
}

export function frameBytes(version: 2 | 3 | 4, f: FrameSpec): number[] {
  const size = f.size ?? f.body.length;
  if (version === 2) return [...latin1(f.id), ...bigEndian(size, 3), ...f.body];
  return [...latin1(f.id), ...(version === 3 ? bigEndian(size, 4) : syncsafe(size)), ...(f.flags ?? [0, 0]), ...f.body];
}

export function id3v2(spec: TagSpec): Uint8Array {
  const flags = spec.flags ?? 0;
  let body = [...(spec.extendedHeader ?? []), ...spec.frames.flatMap((f) => frameBytes(spec.version, f)), ...new Array(spec.padding ?? 8).fill(0)];
  if (flags & 0x80 && spec.version < 4) body = unsynchronise(body);
  return new Uint8Array([...latin1('ID3'), spec.version, 0, flags, ...syncsafe(body.length), ...body]);
}

/** The body of an APIC frame (2.3, 2.4): text encoding, MIME type, picture type, description, data. */
export function apic(mime: string, data: Bytes, opts: { encoding?: number; description?: Bytes; type?: number } = {}): number[] {
  const encoding = opts.encoding ?? 0;
  const end = encoding === 1 || encoding === 2 ? [0, 0] : [0];
  return [encoding, ...latin1(mime), 0, opts.type ?? 3, ...(opts.description ?? []), ...end, ...data];
}

/** The body of a 2.2 PIC frame: text encoding, three-letter format, picture type, description, data. */
export function pic(format: string, data: Bytes): number[] {
  return [0, ...latin1(format), 3, 0, ...data];
}

// Bytes that start as images do. The JPEG holds 0xFF 0xE0 and 0xFF 0x00, which unsynchronisation changes.
export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0x00, 0x01, 0xff, 0xd9]);
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...latin1('IHDR'), 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
export const GIF = new Uint8Array([...latin1('GIF89a'), 1, 0, 1, 0, 0, 0, 0, 0x3b]);
export const WEBP = new Uint8Array([...latin1('RIFF'), 20, 0, 0, 0, ...latin1('WEBPVP8L'), 8, 0, 0, 0, 0x2f, 0, 0, 0, 0, 0, 0, 0]);
export const BMP = new Uint8Array([...latin1('BM'), 58, 0, 0, 0, 0, 0, 0, 0, 54, 0, 0, 0, 40, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 24, 0]);
export const HTML = new Uint8Array(latin1('<!doctype html><html><script>alert(1)</script></html>'));
