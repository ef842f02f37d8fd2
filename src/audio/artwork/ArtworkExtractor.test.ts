/*
 * Checks how a track's embedded picture gets from its ID3 tag to the notification: the length of
 * the tag, the parser that picks the picture, and the extractor that reads the file, writes the
 * picture and passes its URI to the handler. The parser is the real one in most extractor tests,
 * while assets, temporary directory and handler are in-memory fakes that log what they are asked.
 * A test sets the current track, runs the extractor directly or through its subscription, and
 * compares the emitted statuses, the files written and the URIs sent, mostly in exact order.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Assets, TempDirectory } from '../../platform';
import { HTML } from '../../platform/id3.fixtures';
import { firstPictureOf } from '../../platform/web/tagWorker';
import { webTempDirectory } from '../../platform/web/tempDirectory';
import type { Track } from '../track';
import { ArtworkExtractor, artworkFileName, MAX_TAG_BYTES, type ArtworkTarget } from './ArtworkExtractor';
import { id3TagLength } from '../../platform/id3';
import { id3Tag, syncsafe } from './id3.fixtures';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);
const ICON = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('the ID3v2 header', () => {
  // The length counts the ten header bytes too: 10 + 4 = 14, and a footer makes it 10 + 100 + 10 =
  // 120. Each size byte carries seven bits, so 0x7f 0x7f is 127 * 128 + 127 = 0x3fff, and a byte
  // with its top bit set is no valid size.
  it.each([
    ['a v2.3 tag of 4 bytes', [0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(4)], 14],
    ['syncsafe size 0x7f 0x7f', [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0x7f, 0x7f], 10 + 0x3fff],
    ['a v2.4 footer adds ten bytes', [0x49, 0x44, 0x33, 4, 0, 0x10, ...syncsafe(100)], 120],
    ['the largest size a header can state', [0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f], 10 + 0x0fffffff],
    ['no "ID3"', [0xff, 0xfb, 0x90, 0, 0, 0, 0, 0, 0, 0], null],
    ['a size byte with its top bit set', [0x49, 0x44, 0x33, 3, 0, 0, 0x80, 0, 0, 0], null],
    ['an unknown major version', [0x49, 0x44, 0x33, 9, 0, 0, 0, 0, 0, 1], null],
    ['fewer than ten bytes', [0x49, 0x44, 0x33], null],
  ])('%s', (_name, bytes, length) => expect(id3TagLength(new Uint8Array(bytes))).toBe(length));
});

describe('the tag parser of the worker', () => {
  it('a frame claiming 2 GiB inside a small tag reads nothing beyond the tag', async () => {
    const tag = id3Tag([{ mime: 'image/jpeg', data: JPEG }], { frameSizeOverride: 0x7fffffff });
    const picture = await firstPictureOf(tag);
    // Both outcomes are fine, no picture or a cut one, as long as the claimed frame size does not
    // decide how much is returned.
    expect(picture?.length ?? 0).toBeLessThanOrEqual(tag.length);
  });

  it('refuses a tag above the cap without parsing it', async () => {
    // One byte over the cap, with a well-formed picture tag at the front, so null can come only
    // from the length and not from a failed parse.
    const big = new Uint8Array(MAX_TAG_BYTES + 1);
    big.set(id3Tag([{ mime: 'image/jpeg', data: JPEG }]));
    expect(await firstPictureOf(big)).toBeNull();
  });

  it('finds the first attached picture of a tag (the tag alone is enough)', async () => {
    const tag = id3Tag([
      { mime: 'image/jpeg', data: JPEG },
      { mime: 'image/png', data: ICON },
    ]);
    // Order in the tag decides, not the picture type given by the mime: the JPEG comes before the
    // PNG.
    expect(await firstPictureOf(tag)).toEqual(JPEG);
  });

  it.each([
    ['a tag without pictures', id3Tag([])],
    ['garbage after a valid header', new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(64), ...new Array(64).fill(0xee)])],
    ['no tag at all', new Uint8Array(256).fill(0xff)],
  ])('%s gives no picture', async (_name, bytes) => {
    expect(await firstPictureOf(bytes)).toBeNull();
  });
});

/** Packaged files in memory; every read is logged as [start, end). */
function memoryAssets(files: Record<string, Uint8Array>) {
  const reads: [string, number, number][] = [];
  const assets: Assets = {
    url: (p) => `/${p}`,
    // Ends beyond the file are cut to its length, as with slice, and the log holds the cut range.
    // A missing path throws before anything is logged, so failed reads do not show up in it.
    read: async (path, range) => {
      const f = files[path];
      if (!f) throw new Error(`no asset ${path}`);
      const start = range?.start ?? 0;
      const end = Math.min(range?.end ?? f.length, f.length);
      reads.push([path, start, end]);
      return f.slice(start, end);
    },
  };
  return { assets, reads };
}

function memoryTemp() {
  const files = new Map<string, Uint8Array>();
  const temp: TempDirectory = {
    path: async () => '/tmp',
    // A second write to the same path replaces the first, so the map shows what is there at the
    // end and not how often it was written; a test that counts writes has to wrap this method.
    write: async (p, b) => void files.set(p, b),
    displayUrl: async (u) => u,
  };
  return { temp, files };
}

const MP3 = 'downloaded_assets/p/a.mp3';
/**
 * The audio part is zeros, and long enough that reading the whole file would stand out in the log
 * of reads.
 */
const withTag = (tag: Uint8Array, audioBytes = 100_000) => {
  const f = new Uint8Array(tag.length + audioBytes);
  f.set(tag);
  return f;
};

function setup(files: Record<string, Uint8Array>, tagReader = { firstPicture: firstPictureOf }) {
  // The icon is there by default because the extractor sends it before a packaged track's own
  // picture; files given by a test come later in the spread and would win.
  const { assets, reads } = memoryAssets({ 'packages/audio_utilities/assets/music-icon.png': ICON, ...files });
  const { temp, files: written } = memoryTemp();
  const sent: string[] = [];
  const item = new BehaviorSubject<Track | null>(null);
  const failures: unknown[] = [];
  const handler = {
    mediaItem: item,
    // A getter, so that it follows the subject; a plain property would stay at the null of the
    // start.
    get currentItem() {
      return item.value;
    },
    setArtwork: (uri: string) => void sent.push(`setArtwork ${uri}`),
  };
  const extractor = new ArtworkExtractor({ assets, tempDirectory: temp, tagReader, handler: () => handler, reportFailure: (e) => void failures.push(e) });
  const emitted: string[] = [];
  let current: Track | null = null;
  const target: ArtworkTarget = { currentTrack: () => current, emit: (p) => void emitted.push(p.artworkStatus) };
  // The track is set before it is published: subscribers run inside next(), and one that asks for
  // the current track there must get the new one.
  const show = (t: Track) => {
    current = t;
    item.next(t);
  };
  // setCurrent changes only what the target reports and publishes nothing, which suits direct
  // calls of handleArtwork; show also triggers a subscription.
  return { extractor, temp, reads, written, sent, emitted, target, show, failures, setCurrent: (t: Track) => (current = t) };
}

afterEach(() => vi.unstubAllGlobals());

const track = (id: string, title = 'T'): Track => ({ id, title, album: '', playable: true });

describe('ArtworkExtractor', () => {
  it('reads only the header and the tag of a packaged file, writes the picture and shows it', async () => {
    const tag = id3Tag([{ mime: 'image/jpeg', data: JPEG }]);
    const s = setup({ [MP3]: withTag(tag) });
    s.setCurrent(track('asset:///' + MP3, '072_Al_Jin'));
    await s.extractor.handleArtwork(s.target);
    // Two reads, the ten header bytes to learn the tag's length and then the tag from its start;
    // the 100,000 bytes of audio are never asked for.
    expect(s.reads.filter(([p]) => p === MP3)).toEqual([
      [MP3, 0, 10],
      [MP3, 0, tag.length],
    ]);
    expect(s.emitted).toEqual(['imageLoading', 'imageChanged']);
    expect(s.written.get('/tmp/image072_Al_Jin.jpg')).toEqual(JPEG);
    expect(s.written.get('/tmp/music.png')).toEqual(ICON);
    // The icon goes out first, so the notification has something to show while the tag is read,
    // and the picture then replaces it.
    expect(s.sent).toEqual(['setArtwork file:///tmp/music.png', 'setArtwork file:///tmp/image072_Al_Jin.jpg']);
  });

  // The cases fail at different stages: no header, no picture frame, a stated length over the cap,
  // and data that is not an image whatever its label says. The outcome must be the same for all of
  // them.
  it.each([
    ['a file without a tag', new Uint8Array(5000).fill(0xff)],
    ['a tag without a picture', withTag(id3Tag([]))],
    ['a header claiming more than the cap', withTag(new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f]))],
    ['an HTML page in the picture frame', withTag(id3Tag([{ mime: 'text/html', data: HTML }]))],
    ['an HTML page labelled image/jpeg', withTag(id3Tag([{ mime: 'image/jpeg', data: HTML }]))],
  ])('%s: no picture, the notification keeps the music icon', async (_name, bytes) => {
    const s = setup({ [MP3]: bytes });
    s.setCurrent(track('asset:///' + MP3));
    await s.extractor.handleArtwork(s.target);
    expect(s.emitted).toEqual(['imageLoading', 'imageError']);
    expect(s.sent).toEqual(['setArtwork file:///tmp/music.png']);
    expect([...s.written.keys()]).toEqual(['/tmp/music.png']);
    // Never more than the header beyond the cap.
    expect(Math.max(...s.reads.map(([, a, b]) => b - a))).toBeLessThanOrEqual(Math.min(bytes.length, MAX_TAG_BYTES));
  });

  it('bytes from a tag reader that are not an image are no picture, and no file is written', async () => {
    // The tag holds a good JPEG but the reader answers with HTML, so the refusal has to come from
    // a check of the bytes after the reader.
    const s = setup({ [MP3]: withTag(id3Tag([{ mime: 'image/jpeg', data: JPEG }])) }, { firstPicture: async () => HTML });
    s.setCurrent(track('asset:///' + MP3));
    await s.extractor.handleArtwork(s.target);
    expect(s.emitted).toEqual(['imageLoading', 'imageError']);
    expect([...s.written.keys()]).toEqual(['/tmp/music.png']);
  });

  it('a title with "%", "#" or "?" gets its picture shown from the URI the handler stores', async () => {
    let n = 0;
    // Numbered object URLs stand in for the browser's, so the web directory can run here without
    // real blobs.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:test/${++n}`, revokeObjectURL: () => undefined }));
    const tempDirectory = webTempDirectory();
    const { assets } = memoryAssets({ 'packages/audio_utilities/assets/music-icon.png': ICON, [MP3]: withTag(id3Tag([{ mime: 'image/jpeg', data: JPEG }])) });
    const shown: string[] = [];
    const pending: Promise<void>[] = [];
    const handler = {
      mediaItem: new BehaviorSubject<Track | null>(null),
      currentItem: null,
      // As the handler does: the URI parsed, then shown by the media session.
      setArtwork: (uri: string) => void pending.push(tempDirectory.displayUrl(new URL(uri).href).then((u) => void shown.push(u))),
    };
    const extractor = new ArtworkExtractor({
      assets,
      tempDirectory,
      tagReader: { firstPicture: firstPictureOf },
      handler: () => handler,
      reportFailure: () => undefined,
    });
    const emitted: string[] = [];
    for (const title of ['50% off', 'Track #1?', '100%']) {
      const t = track('asset:///' + MP3, title);
      await extractor.handleArtwork({ currentTrack: () => t, emit: (p) => void emitted.push(p.artworkStatus) });
    }
    expect(emitted).toEqual(['imageLoading', 'imageChanged', 'imageLoading', 'imageChanged', 'imageLoading', 'imageChanged']);
    // A lookup that fails rejects here. Six URIs are expected, the icon and the picture for each
    // of the three titles.
    await Promise.all(pending);
    expect(shown).toHaveLength(6);
  });

  it('a web track gives imageError at once and sends nothing', async () => {
    const s = setup({});
    for (const id of ['https://example.org/001.mp3', 'http://example.org/002.mp3']) {
      s.setCurrent(track(id));
      await s.extractor.handleArtwork(s.target);
    }
    // There is no imageLoading before the error, unlike with packaged files, and not even the icon
    // is sent.
    expect(s.emitted).toEqual(['imageError', 'imageError']);
    expect(s.sent).toEqual([]);
  });

  it('a title with separators cannot leave the temporary directory', () => {
    expect(artworkFileName('072_Al_Jin')).toBe('/image072_Al_Jin.jpg');
    // Slashes, backslashes and the NUL character become "_". The dots may stay, since ".." climbs
    // only as a whole path segment and here it is part of a longer name.
    expect(artworkFileName('../../etc/x')).toBe('/image.._.._etc_x.jpg');
    expect(artworkFileName('a\\b\u0000c')).toBe('/imagea_b_c.jpg');
  });

  it('subscribeArtwork handles new ids one at a time, drops repeats and survives a failing track', async () => {
    const tag = id3Tag([{ mime: 'image/jpeg', data: JPEG }]);
    let inFlight = 0;
    let most = 0;
    const reader = {
      firstPicture: async (b: Uint8Array) => {
        most = Math.max(most, ++inFlight);
        // The delay keeps a track in work long enough for another to arrive; without it,
        // overlapping calls might never show in the highest count.
        await new Promise((r) => setTimeout(r, 5));
        inFlight--;
        return firstPictureOf(b);
      },
    };
    const s = setup({ [MP3]: withTag(tag), 'downloaded_assets/p/b.mp3': withTag(tag) }, reader);
    const sub = await s.extractor.subscribeArtwork(s.target);
    const a = track('asset:///' + MP3, 'A');
    const pause = () => new Promise((r) => setTimeout(r, 30));
    s.show(a);
    s.show({ ...a, duration: 1000 }); // republished with the same id
    await pause();
    s.show(track('asset:///downloaded_assets/p/missing.mp3', 'M')); // reading it fails
    await pause();
    s.show(track('asset:///downloaded_assets/p/b.mp3', 'B'));
    // Only an id equal to the one just before is a repeat, so A is handled again after B. Both
    // calls run in one go, so A is already current by the time B's picture is ready, and B's file
    // is not even written.
    s.show(a); // arrives while B is handled: waits for it, and B's picture is not shown for A
    await pause();
    await pause();
    sub.unsubscribe();
    expect(most).toBe(1);
    expect(s.failures).toHaveLength(1);
    expect([...s.written.keys()].sort()).toEqual(['/tmp/imageA.jpg', '/tmp/music.png']);
    expect(s.sent.filter((l) => l.includes('imageB'))).toEqual([]);
    // The file that cannot be read ends without a picture rather than with a spinner.
    expect(s.emitted).toEqual(['imageLoading', 'imageChanged', 'imageLoading', 'imageError', 'imageLoading', 'imageLoading', 'imageChanged']);
  });

  it('writes the music icon once and an unchanged picture once, so a URL being shown is never replaced', async () => {
    const tag = id3Tag([{ mime: 'image/jpeg', data: JPEG }]);
    const s = setup({ [MP3]: withTag(tag) });
    const writes: string[] = [];
    const write = s.temp.write;
    // Logs each write and passes it on, because the map of files cannot tell one write from two.
    s.temp.write = async (p, b) => {
      writes.push(p);
      return write(p, b);
    };
    const t = track('asset:///' + MP3, 'A');
    s.setCurrent(t);
    await s.extractor.sendDefaultArtwork();
    await s.extractor.handleArtwork(s.target);
    await s.extractor.sendDefaultArtwork();
    await s.extractor.handleArtwork(s.target);
    expect(writes).toEqual(['/tmp/music.png', '/tmp/imageA.jpg']);

    // Trimmed by the directory since: both are written again when next shown.
    const gone = new Set(['file:///tmp/music.png', 'file:///tmp/imageA.jpg']);
    s.temp.displayUrl = async (u) => (gone.has(u) ? Promise.reject(new Error(`${u} is no longer there`)) : u);
    // This is the logging version from above, so the writes made from here on land in the same
    // list.
    const rewrite = s.temp.write;
    s.temp.write = async (p, b) => {
      gone.delete('file://' + p);
      return rewrite(p, b);
    };
    await s.extractor.sendDefaultArtwork();
    await s.extractor.handleArtwork(s.target);
    expect(writes).toEqual(['/tmp/music.png', '/tmp/imageA.jpg', '/tmp/music.png', '/tmp/imageA.jpg']);
  });

  it('a packaged file that cannot be read ends without a picture, and the failure is reported', async () => {
    const s = setup({});
    s.setCurrent(track('asset:///downloaded_assets/p/unreadable.mp3'));
    // A direct call passes the read error on to its caller; the status still goes to imageError,
    // so the screen is not left loading. In a subscription the same error ends up with
    // reportFailure.
    await expect(s.extractor.handleArtwork(s.target)).rejects.toThrow(/no asset/);
    expect(s.emitted).toEqual(['imageLoading', 'imageError']);
  });

  it('without a handler, sending the default artwork fails', async () => {
    const { assets } = memoryAssets({});
    const { temp } = memoryTemp();
    const e = new ArtworkExtractor({
      assets,
      tempDirectory: temp,
      tagReader: { firstPicture: async () => null },
      handler: () => null,
      reportFailure: () => undefined,
    });
    // The icon is missing here too, so the message also shows that the absent handler is what the
    // caller hears about, not the unreadable asset.
    await expect(e.sendDefaultArtwork()).rejects.toThrow('No audio handler');
  });
});
