/*
 * Checks how playlist entries become tracks and how tracks are copied and compared. Entries go
 * through the real `buildTracks`, so the rules for id, title and kind are tested together, and the
 * last test uses its track as input for `copyWith` and `tracksEqual`.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistEntry } from '../content/model';
import { buildTracks, copyWith, tracksEqual } from './track';

describe('buildTracks', () => {
  // The id uses the trimmed path, but a title taken from the path is cut from the untrimmed one
  // after its last slash. Without a slash the cut starts at 0, so the whole path becomes the
  // title.
  it.each<[string, PlaylistEntry, { id: string; title: string; artist?: string }]>([
    [
      'online entry with a leading blank',
      { kind: 'network', path: ' https://example.org/r/003-Ali-Imran.mp3' },
      { id: 'https://example.org/r/003-Ali-Imran.mp3', title: '003-Ali-Imran.mp3' },
    ],
    [
      'packaged entry with title and artist',
      {
        kind: 'assets',
        path: 'downloaded_assets/audioplayer_1707558168_f08a719c81/file_1707575363175.mp3',
        title: '071_Nuh',
        artist: 'Idris Valmorane',
      },
      {
        id: 'asset:///downloaded_assets/audioplayer_1707558168_f08a719c81/file_1707575363175.mp3',
        title: '071_Nuh',
        artist: 'Idris Valmorane',
      },
    ],
    ['path without "/" keeps its blanks in the title', { kind: 'assets', path: '  a.mp3 ' }, { id: 'asset:///a.mp3', title: '  a.mp3 ' }],
    ['title from the untrimmed path', { kind: 'network', path: 'https://h/x/y.mp3  ' }, { id: 'https://h/x/y.mp3', title: 'y.mp3  ' }],
  ])('%s', async (_name, entry, expected) => {
    const [track] = await buildTracks([entry]);
    expect(track).toEqual({ ...expected, album: '', playable: true });
    // `toEqual` ignores keys set to undefined, so these checks make sure the keys are absent
    // altogether.
    expect('duration' in track).toBe(false);
    expect('artworkUri' in track).toBe(false);
  });

  it('keeps order and duplicates; an empty playlist gives no tracks', async () => {
    const entries: PlaylistEntry[] = [
      { kind: 'network', path: 'https://h/b.mp3' },
      { kind: 'network', path: 'https://h/a.mp3' },
      { kind: 'network', path: 'https://h/b.mp3' },
    ];
    const tracks = await buildTracks(entries);
    expect(tracks.map((t) => t.title)).toEqual(['b.mp3', 'a.mp3', 'b.mp3']);
    // Separate objects, but the same path gives the same id, which is all that counts.
    expect(tracksEqual(tracks[0], tracks[2])).toBe(true);
    expect(tracksEqual(tracks[0], tracks[1])).toBe(false);
    expect(await buildTracks([])).toEqual([]);
  });

  it('fails the whole build with "Wrong audio type" for another kind', async () => {
    const bad = { kind: 'video', path: 'x.mp4' } as unknown as PlaylistEntry;
    // One bad entry rejects the whole promise, even behind a good one, so no partial list comes
    // back.
    await expect(buildTracks([{ kind: 'network', path: 'https://h/a.mp3' }, bad])).rejects.toThrow(/^Wrong audio type$/);
  });
});

describe('Track values', () => {
  it('copyWith replaces only the given fields and leaves the original alone', async () => {
    const [t] = await buildTracks([{ kind: 'assets', path: 'a/b.mp3', title: 'B' }]);
    const c = copyWith(t, { duration: 1200, artworkUri: 'file:///tmp/x.jpg' });
    expect(c).toEqual({ ...t, duration: 1200, artworkUri: 'file:///tmp/x.jpg' });
    expect(t.duration).toBeUndefined();
    // Length and artwork differ, yet the ids match.
    expect(tracksEqual(t, c)).toBe(true);
    expect(tracksEqual(t, copyWith(t, { id: 'asset:///other.mp3' }))).toBe(false);
  });
});
