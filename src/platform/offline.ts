// Tracks of web playlists kept on the device for listening without a connection.

/** Why a track could not be stored. */
export type DownloadFailureKind =
  /** The host has no such file (404, 410): trying again will not help. */
  | 'missing'
  /** The host answers, but not in a way the app may read (no CORS) or store. */
  | 'refused'
  /** Any other answer than the file. */
  | 'http'
  /** The connection failed, broke off or stalled: worth trying again. */
  | 'network'
  /** The device has no room left for it. */
  | 'quota'
  /** The download was cancelled. */
  | 'aborted';

export class DownloadError extends Error {
  constructor(
    message: string,
    readonly kind: DownloadFailureKind,
    /** The HTTP status, when the host answered. */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * The device's store of downloaded tracks, by their network URL. A track is either stored whole
 * or not at all: a failed or cancelled download leaves nothing behind.
 */
export interface OfflineTracks {
  /** Whether the device is connected, as far as the platform can tell. */
  isOnline(): Promise<boolean>;
  /** Settles when the connection is back (at once when it is), or when `signal` aborts. */
  whenOnline(signal: AbortSignal): Promise<void>;
  /** Bytes of each of `urls` that is stored; the others are left out. */
  stored(urls: readonly string[]): Promise<ReadonlyMap<string, number>>;
  /** The size the host reports for `url` without sending the file; null when it does not tell. */
  size(url: string): Promise<number | null>;
  /** Bytes the platform reports as free for downloads; null when it cannot tell. */
  available(): Promise<number | null>;
  /** Asks that stored tracks are kept when the device runs short of space; true when granted. */
  persist(): Promise<boolean>;
  /**
   * Downloads and stores the whole file at `url`, reporting the bytes received and the size
   * once known; resolves with the bytes stored. Rejects with a DownloadError.
   */
  download(url: string, onProgress: (received: number, size: number | null) => void, signal: AbortSignal): Promise<number>;
  /** Removes these tracks, freeing their space. */
  remove(urls: readonly string[]): Promise<void>;
  /**
   * What the audio engine loads for each URL: a stored track's local file where the platform
   * needs one, the URL itself otherwise (the browser's service worker answers it from storage).
   */
  playbackUris(urls: readonly string[]): Promise<string[]>;
}
