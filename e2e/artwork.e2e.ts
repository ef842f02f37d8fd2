// The artwork's platform services on the e2e test page (e2e-pages/audio.html of the e2e build),
// in Chromium: the tag reader on its real Web Worker, where the browser decodes each picture, so
// bytes that only look like an image give none; and the temporary directory on the private file
// system, which keeps the files last written or shown, also across visits.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, sharedSession } from './harness';
import { apic, frameBytes, HTML, id3v2, type FrameSpec } from '../src/platform/id3.fixtures';

/** A fresh browser on the test page, for one describe block. */
function testPage(): () => Page {
  const session = sharedSession({}, (s) => openTestPage(s.page));
  return () => session.page;
}

const ICON = new Uint8Array(readFileSync('public/packages/audio_utilities/assets/music-icon.png'));
const picture = (mime: string, data: Uint8Array): FrameSpec => ({ id: 'APIC', body: apic(mime, data) });

/** The picture the app's worker reads from `tag`, as numbers, or null. */
const firstPicture = (page: Page, tag: Uint8Array) =>
  page.evaluate(
    async (bytes) => {
      const found: Uint8Array | null = await (window as any).audioProbe.platform.tagReader.firstPicture(new Uint8Array(bytes));
      return found ? [...found] : null;
    },
    [...tag],
  );

describe('the tag reader on its worker', () => {
  const page = testPage();

  it.each<[string, Uint8Array, Uint8Array | null]>([
    ['a PNG picture', id3v2({ version: 3, frames: [picture('image/png', ICON)] }), ICON],
    ['a PNG picture in a tag unsynchronised whole', id3v2({ version: 3, flags: 0x80, frames: [picture('image/png', ICON)] }), ICON],
    ['an HTML page', id3v2({ version: 3, frames: [picture('text/html', HTML)] }), null],
    ['the first 64 bytes of a PNG: its signature, but no image', id3v2({ version: 3, frames: [picture('image/png', ICON.subarray(0, 64))] }), null],
    [
      'a PNG with its pixel data overwritten',
      id3v2({ version: 4, frames: [picture('image/png', new Uint8Array([...ICON.subarray(0, 33), ...new Uint8Array(ICON.length - 33).fill(0x5a)]))] }),
      null,
    ],
  ])('%s', async (_name, tag, expected) => {
    const found = await firstPicture(page(), tag);
    expect(found === null ? null : new Uint8Array(found)).toEqual(expected);
  });

  it('does not walk a tag of tiny frames as large as a packaged file can be to its picture at the end, and stays usable', async () => {
    const last = frameBytes(3, picture('image/png', ICON));
    const answers = await page().evaluate(async (lastFrame) => {
      const reader = (window as any).audioProbe.platform.tagReader;
      const size = 8 * 1024 * 1024;
      const tag = new Uint8Array(size);
      tag.set([0x49, 0x44, 0x33, 3, 0, 0, 0x03, 0x7f, 0x7f, 0x76]);
      const frame = [0x54, 0x58, 0x58, 0x58, 0, 0, 0, 1, 0, 0, 0]; // TXXX of one byte
      let at = 10;
      for (; at + frame.length <= size - lastFrame.length; at += frame.length) tag.set(frame, at);
      tag.set(lastFrame, at);
      const found = await reader.firstPicture(tag);
      return [found && found.length, await reader.firstPicture(new Uint8Array(16))];
    }, last);
    expect(answers).toEqual([null, null]);
    expect(await firstPicture(page(), id3v2({ version: 3, frames: [picture('image/png', ICON)] }))).toHaveLength(ICON.length);
  });
});

/** Names of the files in the directory, sorted. */
const files = (page: Page) =>
  page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

const write = (page: Page, names: string[]) =>
  page.evaluate(async (list) => {
    const dir = (window as any).audioProbe.platform.tempDirectory;
    for (const name of list) await dir.write('/tmp/' + name, new TextEncoder().encode(name));
  }, names);

/** The content shown for a file, read back through its display URL. */
const shown = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const url: string = await (window as any).audioProbe.platform.tempDirectory.displayUrl(new URL('file:///tmp/' + encodeURIComponent(n)).href);
    return (await fetch(url)).text();
  }, name);

describe('the temporary directory in the browser', () => {
  const page = testPage();

  const names = (n: number, from: number) => Array.from({ length: n }, (_, i) => `image${String(from + i).padStart(3, '0')}.jpg`);

  it('keeps the 32 files last written or shown, and shows a name with "%" and "#"', async () => {
    await write(page(), [...names(40, 0), 'image50% off #1.jpg']);
    expect(await shown(page(), 'image50% off #1.jpg')).toBe('image50% off #1.jpg');
    await write(page(), names(3, 100));
    // 44 written: the 12 oldest are gone.
    await expect.poll(() => files(page())).toEqual(['image50% off #1.jpg', ...names(28, 12), ...names(3, 100)].sort());
  });

  it('counts what an earlier visit left and removes its oldest files first', async () => {
    await openTestPage(page());
    await write(page(), ['music.png']);
    await expect.poll(() => files(page())).toEqual(['image50% off #1.jpg', ...names(27, 13), ...names(3, 100), 'music.png'].sort());
    expect(await shown(page(), 'music.png')).toBe('music.png');
  });
});
