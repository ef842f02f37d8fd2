// Pictures of the current track for the screen and the media notification.
import { EMPTY, catchError, concatMap, distinctUntilChanged, filter, from, type Observable, type Subscription } from 'rxjs';
import { fileUriOf, MAX_TAG_BYTES, type Assets, type TagReader, type TempDirectory } from '../../platform/artwork';
import { imageKindOf } from '../../platform/imageBytes';
import { ASSET_SCHEME, tracksEqual, type Track } from '../track';
import { id3TagLength, ID3_HEADER_BYTES } from './id3';

/** The music icon the notification shows while a track has no picture of its own. */
export const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_ARTWORK_FILE = '/music.png';

export { MAX_TAG_BYTES };

/** File name of a track's picture; separators and control characters cannot leave the directory. */
export function artworkFileName(title: string): string {
  return '/image' + title.replace(/[/\\\u0000-\u001f]/g, '_') + '.jpg';
}

/** What the extractor needs of the handler in the slot. */
export interface ArtworkHandler {
  readonly mediaItem: Observable<Track | null>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export interface ArtworkTarget {
  /** The controller's current track, already updated from the same current-item event. */
  currentTrack(): Track | null;
  emit(patch: { artworkStatus: 'imageLoading' | 'imageChanged' | 'imageError'; artworkBytes?: Uint8Array }): void;
}

export interface ArtworkDeps {
  readonly assets: Assets;
  readonly tempDirectory: TempDirectory;
  readonly tagReader: TagReader;
  readonly handler: () => ArtworkHandler | null;
  /** Where the failure of one track's handling goes (the app's error reporting). */
  readonly reportFailure: (error: unknown) => void;
}

const isWebUrl = (id: string) => id.startsWith('https://') || id.startsWith('http://');

export class ArtworkExtractor {
  constructor(private readonly deps: ArtworkDeps) {}

  /**
   * The ID3v2 tag a packaged file starts with: ten header bytes, then exactly the tag's length.
   * Null when there is no valid tag or it claims more than MAX_TAG_BYTES.
   */
  async readTag(assetPath: string): Promise<Uint8Array | null> {
    const header = await this.deps.assets.read(assetPath, { start: 0, end: ID3_HEADER_BYTES });
    const length = id3TagLength(header);
    if (length === null || length > MAX_TAG_BYTES) return null;
    return this.deps.assets.read(assetPath, { start: 0, end: length });
  }

  /** The image data of the first picture of the first tag in `bytes`, off the UI thread. */
  async extractPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
    try {
      const picture = await this.deps.tagReader.firstPicture(bytes);
      // Whatever reader is behind it, only image bytes become a file and the notification's picture.
      return picture && imageKindOf(picture) ? new Uint8Array(picture) : null;
    } catch {
      return null;
    }
  }

  private requireHandler(): ArtworkHandler {
    const h = this.deps.handler();
    if (!h) throw new Error('No audio handler to send artwork to');
    return h;
  }

  private async fileUri(name: string): Promise<string> {
    return fileUriOf((await this.deps.tempDirectory.path()) + name);
  }

  /** Copies the music icon to the temporary directory and shows it in the notification. */
  async sendDefaultArtwork(): Promise<void> {
    const handler = this.requireHandler();
    const bytes = await this.deps.assets.read(DEFAULT_ARTWORK_ASSET);
    const dir = await this.deps.tempDirectory.path();
    await this.deps.tempDirectory.write(dir + DEFAULT_ARTWORK_FILE, bytes);
    await handler.customAction('loadBackgroundImage', { path: await this.fileUri(DEFAULT_ARTWORK_FILE) });
  }

  /** Handles each new current item of the handler, one at a time; repeats of an id start nothing. */
  async subscribeArtwork(target: ArtworkTarget): Promise<Subscription> {
    await this.sendDefaultArtwork();
    return this.requireHandler()
      .mediaItem.pipe(
        filter((t): t is Track => t !== null),
        distinctUntilChanged(tracksEqual),
        concatMap(() =>
          from(this.handleArtwork(target)).pipe(
            catchError((e: unknown) => {
              this.deps.reportFailure(e);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe();
  }

  async handleArtwork(target: ArtworkTarget): Promise<void> {
    const track = target.currentTrack();
    if (!track) return;
    if (isWebUrl(track.id)) {
      target.emit({ artworkStatus: 'imageError' });
      return;
    }
    await this.sendDefaultArtwork();
    target.emit({ artworkStatus: 'imageLoading' });
    const path = track.id.startsWith(ASSET_SCHEME) ? track.id.slice(ASSET_SCHEME.length) : track.id;
    const tag = await this.readTag(path);
    const picture = tag ? await this.extractPicture(tag) : null;
    // Another track became current while this one was read: its picture would land on that
    // track (the handler sets it on the item playing now). The newer item's handling follows.
    if (target.currentTrack()?.id !== track.id) return;
    if (!picture) {
      target.emit({ artworkStatus: 'imageError' });
      return;
    }
    const name = artworkFileName(track.title);
    await this.deps.tempDirectory.write((await this.deps.tempDirectory.path()) + name, picture);
    await this.requireHandler().customAction('loadBackgroundImage', { path: await this.fileUri(name) });
    target.emit({ artworkStatus: 'imageChanged', artworkBytes: picture });
  }
}
