// The record a playlist entry travels in through the player, the notification and the screen.
import type { PlaylistEntry } from '../content/model';
import { ASSET_SCHEME, type MediaItem } from '../platform/audio';

/** An immutable playable item; its `id` is the audio's source URI. */
export interface Track extends MediaItem {}

/** A load or playback error as the screen shows it. */
export interface ErrorNotice {
  readonly title: string;
  readonly message: string;
}

export const EMPTY_NOTICE: ErrorNotice = { title: '', message: '' };

export { ASSET_SCHEME } from '../platform/audio';

/** Tracks are the same track when their ids are; no other field counts. */
export function tracksEqual(a: Track | null | undefined, b: Track | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.id === b.id;
}

export function copyWith(track: Track, patch: Partial<Track>): Track {
  return { ...track, ...patch };
}

export function isErrorNotice(value: unknown): value is ErrorNotice {
  return typeof value === 'object' && value !== null && typeof (value as ErrorNotice).title === 'string' && typeof (value as ErrorNotice).message === 'string';
}

/** A playlist that does not describe audio the player can address. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function trackOf(entry: PlaylistEntry): Track {
  const kind: string = entry.kind;
  let id: string;
  if (kind === 'assets') id = ASSET_SCHEME + entry.path.trim();
  else if (kind === 'network') id = entry.path.trim();
  else throw new FormatError('Wrong audio type');
  const title = entry.title ?? entry.path.slice(entry.path.lastIndexOf('/') + 1);
  return entry.artist === undefined ? { id, title, album: '', playable: true } : { id, title, album: '', artist: entry.artist, playable: true };
}

/** One track per entry, in order; no input or output happens here. */
export async function buildTracks(entries: readonly PlaylistEntry[]): Promise<Track[]> {
  return entries.map(trackOf);
}
