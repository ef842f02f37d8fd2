/*
 * Checks the native temporary directory against a stubbed Filesystem plugin: finding the
 * directory, encoding writes, refusing outside paths, making display URLs and trimming old
 * pictures. The stub is one shared object; the first group uses only its two initial methods, and
 * the second adds listing and deletion to it. Each call of nativeTempDirectory starts with its own
 * cached path and its own memory of recent names, so tests build a new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({
  getUri: vi.fn(async () => ({ uri: 'file:///data/user/0/com.trelwick.sabilon/cache/' })),
  writeFile: vi.fn(async (_o: { directory: string; path: string; data: string }) => ({ uri: '' })),
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: fs }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') },
}));

import { nativeTempDirectory } from './tempDirectory';

const CACHE = '/data/user/0/com.trelwick.sabilon/cache';

describe('native temporary directory', () => {
  beforeEach(() => {
    // Clearing drops the recorded calls but keeps the stubbed answers.
    fs.getUri.mockClear();
    fs.writeFile.mockClear();
  });

  it('is the cache directory, asked for once', async () => {
    const dir = nativeTempDirectory();
    expect(await dir.path()).toBe(CACHE);
    expect(await dir.path()).toBe(CACHE);
    // The promise of the path is cached, so the second call never asks the plugin.
    expect(fs.getUri).toHaveBeenCalledTimes(1);
    expect(fs.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: '' });
  });

  it.each([
    ['empty', 0],
    ['every byte value', 256],
    ['exactly one chunk', 0x8000],
    ['a chunk and a bit', 0x8000 + 7],
    // One call of String.fromCharCode with a million arguments overflows the stack.
    ['a large picture', 1_500_000],
  ])('writes %s as base64 of exactly its bytes', async (_name, size) => {
    // Each block of 256 bytes is shifted by one from the block before: byte 0 is 0, byte 256 is 1,
    // byte 32768 is 128. A chunk lost, repeated or swapped would therefore change the result.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
    await nativeTempDirectory().write(`${CACHE}/art.jpg`, bytes);
    expect(fs.writeFile).toHaveBeenCalledTimes(1);
    const { directory, path, data } = fs.writeFile.mock.calls[0][0];
    expect([directory, path]).toEqual(['CACHE', 'art.jpg']);
    // A chunk of 32768 bytes is not a multiple of three, so encoding chunks separately would put
    // padding in the middle; the text must be joined first.
    expect(data).toBe(Buffer.from(bytes).toString('base64'));
  });

  // The last two cases are an empty file name and a sibling directory that merely shares the
  // prefix.
  it.each([`${CACHE}/../files/x.jpg`, `${CACHE}/sub/x.jpg`, '/data/user/0/com.trelwick.sabilon/files/x.jpg', `${CACHE}/`, `${CACHE}x/a.jpg`])(
    'refuses to write outside its directory: %s',
    async (target) => {
      await expect(nativeTempDirectory().write(target, new Uint8Array([1]))).rejects.toThrow(/Not a file of the temporary directory/);
      expect(fs.writeFile).not.toHaveBeenCalled();
    },
  );

  it('shows its own files through the WebView, fetched afresh, and no other', async () => {
    // The clock is fixed because the time becomes the "v" query of the display URL.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const dir = nativeTempDirectory();
    await expect(dir.displayUrl(`file://${CACHE}/art.jpg`)).resolves.toBe(`https://localhost/_capacitor_file_${CACHE}/art.jpg?v=1234`);
    await expect(dir.displayUrl('file:///data/user/0/com.trelwick.sabilon/shared_prefs/x.xml')).rejects.toThrow(/Not a file/);
    await expect(dir.displayUrl(`https://host${CACHE}/art.jpg`)).rejects.toThrow(/Not a file URI/);
    vi.restoreAllMocks();
  });
});

const listing = {
  files: [] as { name: string; type: 'file' | 'directory'; mtime: number }[],
  deleted: [] as string[],
};

describe('native temporary directory, bounded', () => {
  beforeEach(() => {
    listing.deleted.length = 0;
    // The mocked module hands out this same object, so methods added here are seen by the code
    // under test.
    Object.assign(fs, {
      readdir: vi.fn(async () => ({ files: listing.files })),
      deleteFile: vi.fn(async ({ path }: { path: string }) => void listing.deleted.push(path)),
    });
  });

  it('keeps the pictures written or shown last, starting from what an earlier run left, and nothing else is touched', async () => {
    listing.files = [
      { name: 'imageOld.jpg', type: 'file', mtime: 2 },
      { name: 'imageOlder.jpg', type: 'file', mtime: 1 },
      { name: 'WebView', type: 'directory', mtime: 0 },
      { name: 'sentry.log', type: 'file', mtime: 0 },
    ];
    // With room for three, the two pictures left over are ordered by mtime, imageOlder before
    // imageOld, and music.png fills the last place. The directory and the log file take no place.
    const dir = nativeTempDirectory(3);
    await dir.write(`${CACHE}/music.png`, new Uint8Array([1]));
    expect(listing.deleted).toEqual([]);
    await dir.displayUrl(`file://${CACHE}/imageOlder.jpg`); // shown: now the newest
    await dir.write(`${CACHE}/imageA.jpg`, new Uint8Array([1]));
    // Showing imageOlder moved it behind imageOld, which is now the oldest and goes first.
    expect(listing.deleted).toEqual(['imageOld.jpg']);
    await dir.write(`${CACHE}/imageB.jpg`, new Uint8Array([1]));
    expect(listing.deleted).toEqual(['imageOld.jpg', 'music.png']);
    // A trimmed picture is reported missing until it is written again.
    await expect(dir.displayUrl(`file://${CACHE}/music.png`)).rejects.toThrow(/no longer/);
    // Writing a name again takes it off the list of trimmed ones, so it can be shown.
    await dir.write(`${CACHE}/music.png`, new Uint8Array([1]));
    await expect(dir.displayUrl(`file://${CACHE}/music.png`)).resolves.toContain('music.png');
  });
});
