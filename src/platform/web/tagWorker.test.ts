/*
 * Exercises picture extraction from hand-built ID3v2 tags, from the raw bytes through frame
 * walking, signature check and decoding to the returned image. The tests pass in their own
 * decoder, so the outcome does not depend on what the runtime offers. A table covers fixed layouts
 * and refusals, two tests look at a failing decoder and at the work spent on a huge tag, and a
 * property test feeds in random and damaged bytes. A missing or refused picture has to come back
 * as null, not as an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_PACKAGED_FILE_BYTES } from '../artwork';
import { MAX_TAG_FRAMES, pictureFrames } from '../id3';
import { apic, BMP, frameBytes, GIF, HTML, id3v2, JPEG, latin1, pic, PNG, syncsafe, unsynchronise, WEBP, type FrameSpec } from '../id3.fixtures';
import { imageKindOf } from '../imageBytes';
import { firstPictureOf, type ImageDecoder } from './tagWorker';

/**
 * The label and the data are independent arguments, so a test can pair any MIME type with any
 * bytes.
 */
const picture = (mime: string, data: Uint8Array, flags?: readonly [number, number]): FrameSpec => ({ id: 'APIC', body: apic(mime, data), flags });
const title: FrameSpec = { id: 'TIT2', body: [0, ...latin1('Al Jin')] };
/** Tiny text frames, as many as asked, before a picture. */
const tinyFrames = (count: number): FrameSpec[] => Array.from({ length: count }, () => ({ id: 'TXXX', body: [0] }));
/** A 2.4 frame body written unsynchronised behind a data length indicator. */
const unsyncedWithLength = (body: number[]) => [...syncsafe(body.length), ...unsynchronise(body)];
/** Accepts what the bytes' signature says is an image, like a decoder that reads only headers. */
const signatureDecoder: ImageDecoder = async (b) => {
  // firstPictureOf makes the same signature check before it decodes, so this refuses nothing that
  // gets that far. Rows expecting null are settled earlier, by the size limit, the frame walk or
  // the signature.
  if (!imageKindOf(b)) throw new Error('not an image');
};

describe('the picture of a tag, as the worker reads it', () => {
  it.each<[string, Uint8Array, Uint8Array | null]>([
    // Frames that are not images give no picture, whatever their MIME type says.
    ['an HTML page in a picture frame', id3v2({ version: 3, frames: [title, picture('text/html', HTML)] }), null],
    ['an HTML page labelled image/jpeg', id3v2({ version: 3, frames: [picture('image/jpeg', HTML)] }), null],
    ['bytes of no format labelled image/png', id3v2({ version: 3, frames: [picture('image/png', new Uint8Array(64).fill(0x41))] }), null],
    ['the address of a picture ("-->")', id3v2({ version: 3, frames: [picture('-->', new Uint8Array(latin1('https://example.org/cover.jpg')))] }), null],
    ['an empty picture', id3v2({ version: 3, frames: [picture('image/jpeg', new Uint8Array())] }), null],
    ['a compressed picture frame', id3v2({ version: 3, frames: [picture('image/jpeg', JPEG, [0, 0x80])] }), null],
    ['an encrypted 2.4 picture frame', id3v2({ version: 4, frames: [picture('image/jpeg', JPEG, [0, 0x04])] }), null],
    ['a picture frame reaching past the tag', id3v2({ version: 3, frames: [{ ...picture('image/jpeg', JPEG), size: 0x7fffffff }] }), null],
    // The bytes decide: a JPEG behind a wrong label is still the picture.
    ['a JPEG labelled text/plain', id3v2({ version: 3, frames: [picture('text/plain', JPEG)] }), JPEG],
    ['a non-image frame before a real picture', id3v2({ version: 3, frames: [picture('text/html', HTML), picture('image/png', PNG)] }), PNG],
    ['a GIF', id3v2({ version: 3, frames: [picture('image/gif', GIF)] }), GIF],
    ['a WebP', id3v2({ version: 4, frames: [picture('image/webp', WEBP)] }), WEBP],
    ['a BMP', id3v2({ version: 3, frames: [picture('image/bmp', BMP)] }), BMP],
    // Many tiny frames: only so many are looked at.
    [
      `a picture after ${MAX_TAG_FRAMES - 1} tiny frames`,
      id3v2({ version: 3, frames: [...tinyFrames(MAX_TAG_FRAMES - 1), picture('image/jpeg', JPEG)] }),
      JPEG,
    ],
    [`a picture after ${MAX_TAG_FRAMES} tiny frames`, id3v2({ version: 3, frames: [...tinyFrames(MAX_TAG_FRAMES), picture('image/jpeg', JPEG)] }), null],
    [
      'a tag longer than any packaged file',
      (() => {
        // A picture, then padding up to one byte more than the cap.
        const big = new Uint8Array(MAX_PACKAGED_FILE_BYTES + 1);
        // The picture is the first frame and intact, so only the length of the tag stands in the
        // way of finding it.
        const frame = frameBytes(3, picture('image/jpeg', JPEG));
        // An ID3v2 size leaves out the ten header bytes, hence big.length - 10. syncsafe spreads
        // it over four bytes of seven bits each, and the untouched zeros after the frame act as
        // padding.
        big.set([...latin1('ID3'), 3, 0, 0, ...syncsafe(big.length - 10), ...frame]);
        return big;
      })(),
      null,
    ],
    // Extended headers.
    [
      '2.3 with an extended header',
      id3v2({ version: 3, flags: 0x40, extendedHeader: [0, 0, 0, 6, 0, 0, 0, 0, 0, 0], frames: [picture('image/jpeg', JPEG)] }),
      JPEG,
    ],
    [
      '2.3 with an extended header and its CRC',
      id3v2({ version: 3, flags: 0x40, extendedHeader: [0, 0, 0, 10, 0x80, 0, 0, 0, 0, 0, 0xde, 0xad, 0xbe, 0xef], frames: [picture('image/jpeg', JPEG)] }),
      JPEG,
    ],
    ['2.4 with an extended header', id3v2({ version: 4, flags: 0x40, extendedHeader: [...syncsafe(6), 1, 0], frames: [picture('image/jpeg', JPEG)] }), JPEG],
    [
      '2.4 with an extended header, CRC and restrictions',
      id3v2({
        version: 4,
        flags: 0x40,
        extendedHeader: [...syncsafe(14), 1, 0x30, 5, 0x7f, 0x7f, 0x7f, 0x7f, 0x0f, 1, 0],
        frames: [picture('image/jpeg', JPEG)],
      }),
      JPEG,
    ],
    [
      'an extended header larger than the tag',
      id3v2({ version: 3, flags: 0x40, extendedHeader: [0, 0, 0x10, 0, 0, 0], frames: [picture('image/jpeg', JPEG)] }),
      null,
    ],
    // Unsynchronisation.
    ['2.3, whole tag unsynchronised', id3v2({ version: 3, flags: 0x80, frames: [title, picture('image/jpeg', JPEG)] }), JPEG],
    [
      '2.3, whole tag unsynchronised, with an extended header',
      id3v2({ version: 3, flags: 0xc0, extendedHeader: [0, 0, 0, 6, 0, 0, 0, 0, 0, 0], frames: [picture('image/jpeg', JPEG)] }),
      JPEG,
    ],
    ['2.2, whole tag unsynchronised', id3v2({ version: 2, flags: 0x80, frames: [{ id: 'PIC', body: pic('JPG', JPEG) }] }), JPEG],
    [
      '2.4, one frame unsynchronised behind its data length',
      id3v2({ version: 4, frames: [title, { id: 'APIC', body: unsyncedWithLength(apic('image/jpeg', JPEG)), flags: [0, 0x03] }] }),
      JPEG,
    ],
    [
      '2.4, every frame unsynchronised by the header flag',
      id3v2({ version: 4, flags: 0x80, frames: [{ id: 'APIC', body: unsynchronise(apic('image/jpeg', JPEG)) }] }),
      JPEG,
    ],
    // Layouts writers use.
    [
      '2.2 PIC frame',
      id3v2({
        version: 2,
        frames: [
          { id: 'TT2', body: [0, 0x41] },
          { id: 'PIC', body: pic('PNG', PNG) },
        ],
      }),
      PNG,
    ],
    ['2.4 frame with a group id', id3v2({ version: 4, frames: [{ id: 'APIC', body: [7, ...apic('image/jpeg', JPEG)], flags: [0, 0x40] }] }), JPEG],
    [
      '2.4 frame with a plain (not syncsafe) size',
      id3v2({ version: 4, frames: [picture('image/jpeg', new Uint8Array([...JPEG, ...new Array(180).fill(1)]))] }),
      new Uint8Array([...JPEG, ...new Array(180).fill(1)]),
    ],
    [
      'a UTF-16 description holding zero bytes',
      id3v2({ version: 3, frames: [{ id: 'APIC', body: apic('image/jpeg', JPEG, { encoding: 1, description: [0xff, 0xfe, 0x41, 0x00, 0x00, 0x01] }) }] }),
      JPEG,
    ],
    ['a Latin-1 description', id3v2({ version: 3, frames: [{ id: 'APIC', body: apic('image/png', PNG, { description: latin1('Front cover') }) }] }), PNG],
  ])('%s', async (_name, tag, expected) => {
    const found = await firstPictureOf(tag, signatureDecoder);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toEqual(expected);
  });

  it('bytes with an image signature that do not decode give no picture', async () => {
    // A JPEG start whose first segment announces 16 bytes (0, 0x10) but ends after four, so the
    // signature matches and the image cannot decode.
    const truncated = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
    const tag = id3v2({ version: 3, frames: [picture('image/jpeg', truncated)] });
    const decoded: Uint8Array[] = [];
    const refuse: ImageDecoder = async (b) => {
      // Recorded before the throw, so the last assertion can show that the null came from one
      // refused decode and not from the signature check.
      decoded.push(b);
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    };
    expect(await firstPictureOf(tag, refuse)).toBeNull();
    expect(decoded).toEqual([truncated]);
  });

  it('a tag of tiny frames as large as a packaged file can be is not walked to its end', async () => {
    const one = frameBytes(3, { id: 'TXXX', body: [0] });
    const last = frameBytes(3, picture('image/jpeg', JPEG));
    const size = MAX_PACKAGED_FILE_BYTES - 10;
    const whole = new Uint8Array(10 + size);
    whole.set([...latin1('ID3'), 3, 0, 0, ...syncsafe(size)]);
    let at = 10;
    // Stops as soon as another tiny frame would leave too little room for the picture, so the
    // final offset is where the picture goes and it still fits.
    for (; at + one.length <= whole.length - last.length; at += one.length) whole.set(one, at);
    whole.set(last, at);
    // Guards the test itself: the picture must lie far beyond the frame limit, or an empty result
    // would prove nothing.
    expect((at - 10) / one.length).toBeGreaterThan(100 * MAX_TAG_FRAMES);
    expect([...pictureFrames(whole.subarray(0, at + last.length))]).toEqual([]);
    expect(await firstPictureOf(whole, signatureDecoder)).toBeNull();
  });
});

describe('the tag reader under random and damaged tags', () => {
  // HTML carries no image signature, so well-formed picture frames also turn up with data that
  // must be refused.
  const images = [JPEG, PNG, GIF, WEBP, BMP, HTML];
  // Two kinds of frame are mixed: arbitrary bodies under real and near-miss ids, and built picture
  // frames with varied labels, encodings and flags. Version 2 labels have three characters, so
  // image/jpeg is cut to "ima" and an empty label becomes three spaces. [0, 0] is listed twice
  // among six flag pairs, so about a third of the second kind carry no flags.
  const frame = (version: 2 | 3 | 4) =>
    fc.oneof(
      fc.record({
        id: version === 2 ? fc.constantFrom('PIC', 'TT2', 'COM', 'P1C', 'pic') : fc.constantFrom('APIC', 'TIT2', 'TXXX', 'COMM', 'PRIV', 'AP1C', 'apic'),
        body: fc.uint8Array({ maxLength: 48 }),
        flags: fc.tuple(fc.nat(255), fc.nat(255)),
      }),
      fc.record({
        id: fc.constant(version === 2 ? 'PIC' : 'APIC'),
        body: fc
          .tuple(
            fc.constantFrom('image/jpeg', 'image/png', 'text/html', '', '-->', 'JPG'),
            fc.constantFrom(...images),
            fc.oneof(fc.nat(3), fc.nat(255)),
            fc.uint8Array({ maxLength: 6 }),
          )
          .map(([mime, data, encoding, description]) =>
            version === 2 ? pic(mime.slice(0, 3).padEnd(3, ' '), data) : apic(mime, data, { encoding, description }),
          ),
        flags: fc.constantFrom<[number, number]>([0, 0], [0, 0], [0, 0x02], [0, 0x40], [0, 0x80], [0, 0x03]),
      }),
    );
  // The version is drawn first because frame ids and layouts depend on it. Flag 0x40 announces an
  // extended header, so 0xc0 gets one and 0x80 does not. Both forms state a size of 6, but 2.4
  // counts the four size bytes and 2.3 does not, giving 6 bytes in one case and 10 in the other.
  const tag = fc
    .constantFrom<2 | 3 | 4>(2, 3, 4)
    .chain((version) =>
      fc.record({
        version: fc.constant(version),
        flags: fc.oneof(fc.constantFrom(0, 0x80, 0x40, 0xc0), fc.nat(255)),
        frames: fc.array(frame(version), { maxLength: 6 }),
        padding: fc.nat(12),
      }),
    )
    .map((spec) => id3v2({ ...spec, extendedHeader: spec.flags & 0x40 ? (spec.version === 4 ? [...syncsafe(6), 1, 0] : [0, 0, 0, 6, 0, 0, 0, 0, 0, 0]) : [] }));
  // Damage is applied to the finished bytes, so it can hit headers, sizes and picture data alike.
  const mutated = fc
    .tuple(tag, fc.array(fc.tuple(fc.nat(), fc.nat(255)), { maxLength: 8 }), fc.option(fc.nat(), { nil: undefined }))
    .map(([bytes, edits, cut]) => {
      const b = new Uint8Array(bytes);
      // The remainder folds any number into the array: with 40 bytes, position 95 overwrites index
      // 15.
      for (const [at, value] of edits) b[at % b.length] = value;
      // Dividing by length + 1 lets the cut fall anywhere from 0, an empty input, to the full
      // length: with 40 bytes, 40 keeps everything and 41 keeps nothing.
      return cut === undefined ? b : b.subarray(0, cut % (b.length + 1));
    });

  it('never throws, always answers, and answers only with image bytes that were decoded', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(tag, mutated, fc.uint8Array({ maxLength: 256 })), async (bytes) => {
        const decoded: Uint8Array[] = [];
        const decoder: ImageDecoder = async (b) => {
          // A copy, so the later comparison is with the bytes as they were when decoding was asked
          // for.
          decoded.push(new Uint8Array(b));
          return signatureDecoder(b);
        };
        const found = await firstPictureOf(bytes, decoder);
        // Must hold even when the result is null: data without an image signature may not reach
        // the decoder at all.
        expect(decoded.every((b) => imageKindOf(b) !== null)).toBe(true);
        if (found !== null) {
          expect(imageKindOf(found)).not.toBeNull();
          // Compares content, since firstPictureOf returns a fresh copy of the bytes it had
          // decoded.
          expect(decoded).toContainEqual(found);
          // The picture sits in a frame inside a tag, so it has to be shorter than the input;
          // equal length would mean the headers came along.
          expect(found.length).toBeLessThan(bytes.length);
        }
        // Spreading runs the generator to its end, which also shows that it finishes and does not
        // throw on damaged input.
        expect([...pictureFrames(bytes)].length).toBeLessThanOrEqual(MAX_TAG_FRAMES);
      }),
      { seed: 0x15a2, numRuns: 2000 },
    );
  });
});
