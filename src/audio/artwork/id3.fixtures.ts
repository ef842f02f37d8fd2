// Small ID3v2.3 tags built in memory for tests.

export const syncsafe = (n: number): number[] => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];

const latin1 = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** An ID3v2.3 tag holding a title frame and one APIC frame per picture, then padding. */
export function id3Tag(pictures: { mime: string; data: Uint8Array }[], opts: { frameSizeOverride?: number } = {}): Uint8Array {
  const frame = (id: string, body: number[], size = body.length) => [
    ...latin1(id),
    (size >>> 24) & 0xff,
    (size >>> 16) & 0xff,
    (size >>> 8) & 0xff,
    size & 0xff,
    0,
    0,
    ...body,
  ];
  const frames = [
    ...frame('TIT2', [0, ...latin1('Title')]),
    ...pictures.flatMap((p) => frame('APIC', [0, ...latin1(p.mime), 0, 3, 0, ...p.data], opts.frameSizeOverride)),
    ...new Array(16).fill(0),
  ];
  return new Uint8Array([...latin1('ID3'), 3, 0, 0, ...syncsafe(frames.length), ...frames]);
}
