/*
 * Follows awkward file names through the native temporary directory: written by name, then turned
 * into a URI and shown. The Filesystem stub records the directory and path of each write, and the
 * stubbed URL conversion only swaps the scheme for a local host.
 */
import { describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({ writes: [] as { directory?: string; path: string }[] }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///data/user/0/app/cache' }),
    writeFile: async (o: { directory?: string; path: string }) => void fs.writes.push({ directory: o.directory, path: o.path }),
  },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') },
}));

import { fileUriOf } from '../artwork';
import { nativeTempDirectory } from './tempDirectory';

describe('file names in the cache directory of the app', () => {
  // Decoding a name as if it were a URI would turn "image%41.jpg" into "imageA.jpg" and break on
  // "50% o".
  it.each(['image50% off.jpg', 'imageTrack #1?.jpg', 'image%41.jpg'])('%s is written under its own name and shown from its URI', async (name) => {
    fs.writes.length = 0;
    const dir = nativeTempDirectory();
    const path = (await dir.path()) + '/' + name;
    await dir.write(path, new Uint8Array([1, 2]));
    expect(fs.writes).toEqual([{ directory: 'CACHE', path: name }]);
    // The URI as the handler stores it; the WebView's file server decodes the percent-encoding.
    const url = await dir.displayUrl(new URL(fileUriOf(path)).href);
    // The "?v=" query is outside the pathname, so only the encoded file name is compared.
    expect(decodeURIComponent(new URL(url).pathname.split('/').pop()!)).toBe(name);
  });
});
