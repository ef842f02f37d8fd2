/*
 * Checks that webTempDirectory hands out one blob URL per stored file, refuses paths that are not
 * files directly in its directory, and drops the files least recently used. The two blob functions
 * of `URL` are replaced before each test, so the list `revoked` records which URLs were given up.
 * The first group uses the default store. The second passes in an in-memory store whose file map
 * the test can read, and waits for the removals, which a write starts but does not await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileUriOf, MAX_TEMP_FILES } from '../artwork';
import { webTempDirectory, type FileStore } from './tempDirectory';

let made: string[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  let n = 0;
  // Object.assign returns the URL constructor itself, so `new URL(...)` still parses while the two
  // blob functions are fakes.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => {
        const u = `blob:test/${++n}`;
        made.push(u);
        return u;
      },
      revokeObjectURL: (u: string) => void revoked.push(u),
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the temporary directory of the browser', () => {
  it('shows a file:/// URI through one blob URL per file, replaced when the file is written again', async () => {
    const dir = webTempDirectory();
    expect(await dir.path()).toBe('/tmp');
    await dir.write('/tmp/music.png', new Uint8Array([1]));
    const first = await dir.displayUrl('file:///tmp/music.png');
    expect(await dir.displayUrl('file:///tmp/music.png')).toBe(first);
    // The write gives up the old URL before it stores the new bytes, so the next look-up has to
    // read the file and make another.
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

  it('a name with "%", "#" or "?" is shown from its URI as the handler stores it', async () => {
    const dir = webTempDirectory();
    // Left unescaped in a URI, "%" would be taken for an escape, "#" would start a fragment and
    // "?" a query, and the name would not come back whole.
    for (const name of ['image50% off.jpg', 'imageTrack #1?.jpg']) {
      await dir.write('/tmp/' + name, new Uint8Array([1]));
      await expect(dir.displayUrl(new URL(fileUriOf('/tmp/' + name)).href)).resolves.toMatch(/^blob:/);
    }
  });
});

/** Files in memory, listed in the order they were first written. */
function recordingStore(initial: string[] = []) {
  // A Map keeps a key in its first position when it is set again, so a rewritten file does not
  // move to the end of list(); later use has to be tracked by the directory itself.
  const files = new Map<string, Uint8Array>(initial.map((n) => [n, new Uint8Array([0])]));
  const store: FileStore = {
    write: async (name, bytes) => void files.set(name, bytes),
    read: async (name) => {
      const b = files.get(name);
      if (!b) throw new DOMException(`No file ${name}`, 'NotFoundError');
      return new Blob([b as Uint8Array<ArrayBuffer>]);
    },
    remove: async (name) => void files.delete(name),
    list: async () => [...files.keys()],
  };
  return { store, files };
}

/** Lets the removals that a write started run to their end. */
const settled = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the size of the temporary directory', () => {
  const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `image${from + i}.jpg`);

  it(`keeps the ${MAX_TEMP_FILES} files written or shown most recently, and revokes the URLs of the others`, async () => {
    const { store, files } = recordingStore();
    const dir = webTempDirectory(store);
    await dir.write('/tmp/music.png', new Uint8Array([1]));
    // The read fails before a URL or a use is recorded, and the queue for this name still runs the
    // write that follows.
    const first = await dir.displayUrl('file:///tmp/image0.jpg').catch(() => null);
    expect(first).toBeNull();
    await dir.write('/tmp/image0.jpg', new Uint8Array([1]));
    const shown = await dir.displayUrl('file:///tmp/image0.jpg');
    for (const name of names(60, 1)) {
      await dir.write('/tmp/' + name, new Uint8Array([2]));
      // The default picture is written again before every track, and one picture stays on show.
      await dir.write('/tmp/music.png', new Uint8Array([1]));
      await dir.displayUrl('file:///tmp/image0.jpg');
    }
    await settled();
    expect(files.size).toBe(MAX_TEMP_FILES);
    // With a limit of 10 this would be image53 to image60, eight files, beside the two that were
    // used in every round.
    expect([...files.keys()].sort()).toEqual(['image0.jpg', 'music.png', ...names(MAX_TEMP_FILES - 2, 61 - (MAX_TEMP_FILES - 2))].sort());
    expect(await dir.displayUrl('file:///tmp/image0.jpg')).toBe(shown);
    expect(revoked).toHaveLength(0); // no removed file had been shown
    await dir.displayUrl('file:///tmp/image60.jpg');
    // As many new names as the limit push out everything older, the shown image0.jpg included, and
    // its removal must revoke its URL.
    for (const name of names(MAX_TEMP_FILES, 100)) await dir.write('/tmp/' + name, new Uint8Array([3]));
    await settled();
    expect(revoked).toContain(shown);
    await expect(dir.displayUrl('file:///tmp/image0.jpg')).rejects.toThrow('No file image0.jpg');
  });

  it('counts the files an earlier visit left, and removes the oldest of them first', async () => {
    // The files are in the store before the directory exists, so a single write has to trim them.
    // With a limit of 10, image41 to image49 would stay beside music.png.
    const { store, files } = recordingStore(names(50));
    const dir = webTempDirectory(store);
    await dir.write('/tmp/music.png', new Uint8Array([1]));
    await settled();
    expect([...files.keys()].sort()).toEqual(['music.png', ...names(MAX_TEMP_FILES - 1, 50 - (MAX_TEMP_FILES - 1))].sort());
  });
});
