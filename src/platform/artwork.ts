// Packaged assets, the temporary directory and the ID3 tag reader behind track pictures.

export interface Assets {
  /** URL the page (and the audio element) can load a packaged file from. */
  url(path: string): string;
  /**
   * Bytes of a packaged file; `end` is exclusive. A range past the end of the file yields
   * the bytes that exist (possibly none). Fails when the file cannot be read.
   */
  read(path: string, range?: { start: number; end?: number }): Promise<Uint8Array>;
}

export interface TempDirectory {
  /** Absolute path of the directory (starts with "/"). */
  path(): Promise<string>;
  /**
   * Writes (or overwrites) a file directly inside the directory. Fails for a path outside it,
   * in a subfolder, or naming "." or "..".
   */
  write(absolutePath: string, bytes: Uint8Array): Promise<void>;
  /**
   * A URL the page and the media session can show for a "file:///" URI of this directory. Only
   * the MAX_TEMP_FILES files written or shown last are kept, so a file written long ago may be
   * gone: this fails for a file that is not there where the platform can tell.
   */
  displayUrl(fileUri: string): Promise<string>;
}

/** Files a temporary directory keeps at most; the least recently written or shown go first. */
export const MAX_TEMP_FILES = 32;

/**
 * File names by last use, oldest first, starting from what `list` finds (an earlier visit's, an
 * unreadable listing counting as none). `use` moves a name to the newest end and returns the
 * names beyond `max`, which it forgets: the caller removes those files.
 */
export function recentNames(list: () => Promise<string[]>, max: number) {
  let names: Promise<Set<string>> | undefined;
  const all = () =>
    (names ??= list().then(
      (l) => new Set(l),
      () => new Set<string>(),
    ));
  return {
    async use(name: string): Promise<string[]> {
      const n = await all();
      n.delete(name);
      n.add(name);
      const beyond = [...n].slice(0, Math.max(0, n.size - max));
      for (const old of beyond) n.delete(old);
      return beyond;
    },
    async has(name: string): Promise<boolean> {
      return (await all()).has(name);
    },
  };
}

/** The build refuses a packaged file larger than this (it could not be cached for offline use). */
export const MAX_PACKAGED_FILE_BYTES = 8 * 1024 * 1024;

/**
 * Tags larger than this are taken for damaged and give no picture: a header can claim up to
 * 256 MiB, but no packaged file, and so no tag of one, is larger than this.
 */
export const MAX_TAG_BYTES = MAX_PACKAGED_FILE_BYTES;

/** Reads ID3v2 tags on a background worker. */
export interface TagReader {
  /**
   * Image data of the first attached picture of the first tag, or null. `bytes` is the start of
   * an audio file (the ID3v2 tag alone is enough). Never throws for bad or damaged tags.
   */
  firstPicture(bytes: Uint8Array): Promise<Uint8Array | null>;
}

/**
 * The file name of `absolutePath` when it names a file directly inside `directory`; fails for
 * anything else, so no name can reach outside the directory.
 */
export function fileNameInDirectory(directory: string, absolutePath: string): string {
  const prefix = directory.endsWith('/') ? directory : directory + '/';
  const name = absolutePath.startsWith(prefix) ? absolutePath.slice(prefix.length) : '';
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a file of the temporary directory ${directory}: ${absolutePath}`);
  }
  return name;
}

/**
 * The "file:///…" URI of an absolute path. Each path segment is percent-encoded whole, so a
 * name with "%", "#", "?" or a space survives URL parsing and comes back by `pathOfFileUri`.
 */
export function fileUriOf(absolutePath: string): string {
  if (!absolutePath.startsWith('/')) throw new Error(`Not an absolute path: ${absolutePath}`);
  return 'file://' + absolutePath.split('/').map(encodeURIComponent).join('/');
}

/** The absolute path of a "file:///…" URI; undoes `fileUriOf`. */
export function pathOfFileUri(fileUri: string): string {
  if (!fileUri.startsWith('file:///')) throw new Error(`Not a file URI: ${fileUri}`);
  const path = fileUri
    .slice('file://'.length)
    .replace(/^\/+/, '/')
    .replace(/[?#].*$/, '');
  try {
    return path.split('/').map(decodeURIComponent).join('/');
  } catch {
    throw new Error(`Not a file URI (bad percent-encoding): ${fileUri}`);
  }
}
