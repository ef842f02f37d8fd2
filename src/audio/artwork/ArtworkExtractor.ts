// Pictures of the current track for the screen and the media notification.
import { EMPTY, catchError, concatMap, distinctUntilChanged, filter, from, type Observable, type Subscription } from 'rxjs';
import { fileUriOf, MAX_TAG_BYTES, type Assets, type TagReader, type TempDirectory } from '../../platform/artwork';
import { imageKindOf } from '../../platform/imageBytes';
import { ASSET_SCHEME, tracksEqual, type Track } from '../track';
import { id3TagLength, ID3_HEADER_BYTES } from '../../platform/id3';

/** The music icon the notification shows while a track has no picture of its own. */
export const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_ARTWORK_FILE = '/music.png';

export { MAX_TAG_BYTES };

/** File name of a track's picture; separators and control characters cannot leave the directory. */
export function artworkFileName(title: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it replaces
  return '/image' + title.replace(/[/\\\u0000-\u001f]/g, '_') + '.jpg';
}

/** What the extractor needs of the handler in the slot. */
export interface ArtworkHandler {
  readonly mediaItem: Observable<Track | null>;
  readonly currentItem: Track | null;
  /** Shows the picture at the file URI for the item playing. */
  setArtwork(fileUri: string): void;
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

/**
 * What this process has written to each temporary directory. Writing a file again replaces the
 * URL the media session may still be fetching it by, so an unchanged picture is not rewritten
 * and the music icon is written once.
 */
const writtenFiles = new WeakMap<TempDirectory, Map<string, Promise<Uint8Array>>>();

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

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

  /** Writes `name` unless this process already wrote these bytes to it; a failed write is retried next time. */
  private async writeOnce(name: string, bytes: () => Promise<Uint8Array>, compare: boolean): Promise<void> {
    const temp = this.deps.tempDirectory;
    let files = writtenFiles.get(temp);
    if (!files) writtenFiles.set(temp, (files = new Map<string, Promise<Uint8Array>>()));
    const earlier = files.get(name);
    if (earlier) {
      const had = await earlier.catch(() => null);
      // The directory keeps only the files used last: one trimmed since is written again.
      const there =
        had !== null &&
        (await temp.displayUrl(await this.fileUri(name)).then(
          () => true,
          () => false,
        ));
      if (there && !compare) return;
      if (there && sameBytes(had, await bytes())) return;
    }
    const job = (async () => {
      const b = await bytes();
      await temp.write((await temp.path()) + name, b);
      return b;
    })();
    files.set(name, job);
    try {
      await job;
    } catch (e) {
      if (files.get(name) === job) files.delete(name);
      throw e;
    }
  }

  /** Copies the music icon to the temporary directory (once) and shows it in the notification. */
  async sendDefaultArtwork(): Promise<void> {
    const handler = this.requireHandler();
    await this.writeOnce(DEFAULT_ARTWORK_FILE, () => this.deps.assets.read(DEFAULT_ARTWORK_ASSET), false);
    handler.setArtwork(await this.fileUri(DEFAULT_ARTWORK_FILE));
  }

  /** The music icon, unless the item playing already shows a picture (a re-opened screen). */
  async showDefaultUnlessShown(): Promise<void> {
    if (this.requireHandler().currentItem?.artworkUri) return;
    await this.sendDefaultArtwork();
  }

  /** Handles each new current item of the handler, one at a time; repeats of an id start nothing. */
  async subscribeArtwork(target: ArtworkTarget): Promise<Subscription> {
    await this.showDefaultUnlessShown();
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
    const name = artworkFileName(track.title);
    const ownUri = await this.fileUri(name);
    // The notification already shows this track's picture: no music icon in between.
    if (this.requireHandler().currentItem?.artworkUri !== ownUri) await this.sendDefaultArtwork();
    target.emit({ artworkStatus: 'imageLoading' });
    const path = track.id.startsWith(ASSET_SCHEME) ? track.id.slice(ASSET_SCHEME.length) : track.id;
    let picture: Uint8Array | null;
    try {
      const tag = await this.readTag(path);
      picture = tag ? await this.extractPicture(tag) : null;
    } catch (e) {
      // The file could not be read: no picture, and the failure is still reported.
      if (target.currentTrack()?.id === track.id) target.emit({ artworkStatus: 'imageError' });
      throw e;
    }
    // Another track became current while this one was read: its picture would land on that
    // track (the handler sets it on the item playing now). The newer item's handling follows.
    if (target.currentTrack()?.id !== track.id) return;
    if (!picture) {
      target.emit({ artworkStatus: 'imageError' });
      return;
    }
    const bytes = picture;
    await this.writeOnce(name, async () => bytes, true);
    this.requireHandler().setArtwork(ownUri);
    target.emit({ artworkStatus: 'imageChanged', artworkBytes: picture });
  }
}
