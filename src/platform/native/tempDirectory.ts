import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileNameInDirectory, MAX_TEMP_FILES, pathOfFileUri, recentNames, type TempDirectory } from '../artwork';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

// Only pictures are trimmed: the cache directory's root also holds what the WebView and other
// libraries keep there.
const isPicture = (name: string) => /\.(jpe?g|png)$/i.test(name);

/**
 * The app's cache directory; its files are shown through the WebView's file-serving URL. It keeps
 * the MAX_TEMP_FILES pictures written or shown last, starting from what an earlier run left.
 */
export function nativeTempDirectory(maxFiles = MAX_TEMP_FILES): TempDirectory {
  let dir: Promise<string> | undefined;
  const path = () => (dir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) => pathOfFileUri(uri).replace(/\/+$/, '')));
  const recent = recentNames(async () => {
    const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: '' });
    return files
      .filter((f) => f.type === 'file' && isPicture(f.name))
      .sort((a, b) => a.mtime - b.mtime)
      .map((f) => f.name);
  }, maxFiles);
  // Those this run removed.
  const trimmed = new Set<string>();
  const used = async (name: string) => {
    trimmed.delete(name);
    for (const old of await recent.use(name)) {
      trimmed.add(old);
      // One that cannot be removed now is listed, and tried again, on a later run.
      void Filesystem.deleteFile({ directory: Directory.Cache, path: old }).catch(() => undefined);
    }
  };
  return {
    path,
    async write(absolutePath, bytes) {
      // By name within the directory: a name is never read as a URI, so "%" or "#" stay themselves.
      const name = fileNameInDirectory(await path(), absolutePath);
      await Filesystem.writeFile({ directory: Directory.Cache, path: name, data: base64(bytes) });
      await used(name);
    },
    async displayUrl(fileUri) {
      const name = fileNameInDirectory(await path(), pathOfFileUri(fileUri));
      // A picture trimmed since it was written is reported missing, so it is written again.
      if (trimmed.has(name)) throw new Error(`${name} is no longer in the temporary directory`);
      if (isPicture(name)) await used(name);
      // The file name stays the same when it is rewritten; the query makes the WebView fetch it again.
      return `${Capacitor.convertFileSrc(fileUri)}?v=${Date.now()}`;
    },
  };
}
