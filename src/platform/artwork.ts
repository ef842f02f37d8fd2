// Packaged assets, the temporary directory and the ID3 tag reader behind track pictures.

export interface Assets {
  /** URL the page (and the audio element) can load a packaged file from. */
  url(path: string): string;
  /** Bytes of a packaged file; `end` is exclusive. */
  read(path: string, range?: { start: number; end?: number }): Promise<Uint8Array>;
}

export interface TempDirectory {
  /** Absolute path of the directory (starts with "/"). */
  path(): Promise<string>;
  write(absolutePath: string, bytes: Uint8Array): Promise<void>;
  /** A URL the page and the media session can show for a "file:///" URI of this directory. */
  displayUrl(fileUri: string): Promise<string>;
}

/** Reads ID3v2 tags on a background worker. */
export interface TagReader {
  /** Image data of the first attached picture of the first tag, or null. Never throws for bad tags. */
  firstPicture(bytes: Uint8Array): Promise<Uint8Array | null>;
}
