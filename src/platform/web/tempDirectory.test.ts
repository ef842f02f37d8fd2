import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webTempDirectory } from './tempDirectory';

let made: string[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  let n = 0;
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: () => {
      const u = `blob:test/${++n}`;
      made.push(u);
      return u;
    },
    revokeObjectURL: (u: string) => void revoked.push(u),
  }));
});
afterEach(() => vi.unstubAllGlobals());

describe('the temporary directory of the browser', () => {
  it('shows a file:/// URI through one blob URL per file, replaced when the file is written again', async () => {
    const dir = webTempDirectory();
    expect(await dir.path()).toBe('/tmp');
    await dir.write('/tmp/music.png', new Uint8Array([1]));
    const first = await dir.displayUrl('file:///tmp/music.png');
    expect(await dir.displayUrl('file:///tmp/music.png')).toBe(first);
    await dir.write('/tmp/music.png', new Uint8Array([2]));
    const second = await dir.displayUrl('file:///tmp/music.png');
    expect(second).not.toBe(first);
    expect(revoked).toEqual([first]);
  });

  it.each(['/tmp/../etc/passwd', '/tmp/sub/x.jpg', '/elsewhere/x.jpg', '/tmp/', '/tmp/..', '/tmp/a\\b'])('refuses to write %s', async (path) => {
    await expect(webTempDirectory().write(path, new Uint8Array([1]))).rejects.toThrow('Not a file of the temporary directory');
  });

  it('a URI of a file never written fails clearly', async () => {
    await expect(webTempDirectory().displayUrl('file:///tmp/none.jpg')).rejects.toThrow('No file none.jpg');
    await expect(webTempDirectory().displayUrl('https://x/y.jpg')).rejects.toThrow('Not a file URI');
  });
});
