import { describe, expect, it } from 'vitest';
import { fileUriOf, pathOfFileUri } from './artwork';

describe('file URIs of the temporary directory', () => {
  it.each([
    '/tmp/image50% off.jpg',
    '/tmp/image100%.jpg',
    '/tmp/imageTrack #1?.jpg',
    '/tmp/image a  b.jpg',
    '/tmp/imageالجن.jpg',
    "/tmp/image%41%2F'x'.jpg",
    '/tmp/music.png',
  ])('%s comes back unchanged, also after URL parsing', (path) => {
    const uri = fileUriOf(path);
    expect(pathOfFileUri(uri)).toBe(path);
    // The handler stores the URI as the URL parser writes it.
    expect(pathOfFileUri(new URL(uri).href)).toBe(path);
  });

  it('reads a URI written by the platform, percent-encoded or not', () => {
    expect(pathOfFileUri('file:///data/user/0/app/cache')).toBe('/data/user/0/app/cache');
    expect(pathOfFileUri('file:///storage/My%20Files/x.jpg')).toBe('/storage/My Files/x.jpg');
  });

  it.each(['file:///tmp/image50% off.jpg', 'file:///tmp/%E0%A4.jpg'])('a damaged URI %s fails with a clear error', (uri) => {
    expect(() => pathOfFileUri(uri)).toThrow('Not a file URI (bad percent-encoding)');
  });

  it('refuses what is not a file URI or an absolute path', () => {
    expect(() => pathOfFileUri('https://x/y.jpg')).toThrow('Not a file URI');
    expect(() => fileUriOf('tmp/x.jpg')).toThrow('Not an absolute path');
  });
});
