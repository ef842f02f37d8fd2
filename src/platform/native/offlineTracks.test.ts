/*
 * Checks the parts of the native track store that need no device: file naming, the sorting of
 * plugin failures into kinds, and the free-space answer. Both Capacitor modules are replaced by
 * bare stubs, so a test that reached the file system or the network would fail on a missing
 * method. The storage plugin is passed in as a plain object instead.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (u: string) => u }, CapacitorHttp: {}, registerPlugin: () => ({}) }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Data: 'DATA' }, Filesystem: {} }));

const { fileNameOf, nativeFailure, nativeOfflineTracks } = await import('./offlineTracks');

describe('downloaded tracks in the app storage', () => {
  it('names each file by a hash of its URL with the extension kept, so no part of a URL reaches the path', async () => {
    const a = await fileNameOf('https://archive.org/download/x/001-Al-Fatihah.mp3');
    expect(a).toMatch(/^[0-9a-f]{40}\.mp3$/);
    expect(await fileNameOf('https://archive.org/download/x/001-Al-Fatihah.mp3')).toBe(a);
    expect(await fileNameOf('https://archive.org/download/y/001-Al-Fatihah.mp3')).not.toBe(a);
    // The URL parser folds the dots away and leaves /etc/passwd, which has no extension, so the
    // name falls back to "bin".
    expect(await fileNameOf('https://host.test/../../etc/passwd')).toMatch(/^[0-9a-f]{40}\.bin$/);
    // The extension is taken from the pathname, which excludes the query, and is lowercased.
    expect(await fileNameOf('https://host.test/a.MP3?x=1')).toMatch(/\.mp3$/);
  });

  it.each([
    ['Error downloading file: write failed: ENOSPC (No space left on device)', 'quota'],
    ['Error downloading file: timeout', 'network'],
    ['Error downloading file: Unable to resolve host "archive.org"', 'network'],
  ])('a plugin failure "%s" is a %s failure', (message, kind) => {
    expect(nativeFailure('https://host.test/a.mp3', new Error(message)).kind).toBe(kind);
  });

  it.each([
    [{ bytes: 5_400_000_000 }, 5_400_000_000],
    [{}, null],
    [{ bytes: -1 }, null],
  ])('the free space the shell reports (%o) is shown as %s', async (answer, shown) => {
    expect(await nativeOfflineTracks({ freeSpace: async () => answer }).available()).toBe(shown);
  });
});
