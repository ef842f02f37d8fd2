// Small ID3v2.3 tags built in memory for tests.
import { apic, id3v2, latin1 } from '../../platform/id3.fixtures';

export { syncsafe } from '../../platform/id3.fixtures';

/** An ID3v2.3 tag holding a title frame and one APIC frame per picture, then padding. */
export function id3Tag(pictures: { mime: string; data: Uint8Array }[], opts: { frameSizeOverride?: number } = {}): Uint8Array {
  return id3v2({
    version: 3,
    frames: [{ id: 'TIT2', body: [0, ...latin1('Title')] }, ...pictures.map((p) => ({ id: 'APIC', body: apic(p.mime, p.data), size: opts.frameSizeOverride }))],
    padding: 16,
  });
}
