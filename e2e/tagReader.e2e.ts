// The tag reader on its real Web Worker in Chromium, where the browser decodes each picture:
// bytes that only look like an image give none (test page e2e-pages/audio.html of the e2e build).
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openSession, type Session } from './harness';
import { apic, frameBytes, HTML, id3v2, type FrameSpec } from '../src/platform/id3.fixtures';

const ICON = new Uint8Array(readFileSync('public/packages/audio_utilities/assets/music-icon.png'));
const picture = (mime: string, data: Uint8Array): FrameSpec => ({ id: 'APIC', body: apic(mime, data) });

/** The picture the app's worker reads from `tag`, as numbers, or null. */
const firstPicture = (page: Page, tag: Uint8Array) =>
  page.evaluate(async (bytes) => {
    const found: Uint8Array | null = await (window as any).audioProbe.platform.tagReader.firstPicture(new Uint8Array(bytes));
    return found ? [...found] : null;
  }, [...tag]);

describe('the tag reader on its worker', () => {
  let session: Session;
  let page: Page;
  beforeAll(async () => {
    session = await openSession();
    page = session.page;
    await page.goto(`${baseUrl()}/e2e-pages/audio.html`);
    await page.waitForSelector('body[data-ready="true"]');
  });
  afterAll(async () => session?.close());

  it.each<[string, Uint8Array, Uint8Array | null]>([
    ['a PNG picture', id3v2({ version: 3, frames: [picture('image/png', ICON)] }), ICON],
    ['a PNG picture in a tag unsynchronised whole', id3v2({ version: 3, flags: 0x80, frames: [picture('image/png', ICON)] }), ICON],
    ['an HTML page', id3v2({ version: 3, frames: [picture('text/html', HTML)] }), null],
    ['the first 64 bytes of a PNG: its signature, but no image', id3v2({ version: 3, frames: [picture('image/png', ICON.subarray(0, 64))] }), null],
    ['a PNG with its pixel data overwritten', id3v2({ version: 4, frames: [picture('image/png', new Uint8Array([...ICON.subarray(0, 33), ...new Uint8Array(ICON.length - 33).fill(0x5a)]))] }), null],
  ])('%s', async (_name, tag, expected) => {
    const found = await firstPicture(page, tag);
    expect(found === null ? null : new Uint8Array(found)).toEqual(expected);
  });

  it('does not walk a tag of tiny frames as large as a packaged file can be to its picture at the end, and stays usable', async () => {
    const last = frameBytes(3, picture('image/png', ICON));
    const answers = await page.evaluate(async (lastFrame) => {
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
    expect(await firstPicture(page, id3v2({ version: 3, frames: [picture('image/png', ICON)] }))).toHaveLength(ICON.length);
  });
});
