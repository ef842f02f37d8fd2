import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileNameInDirectory, pathOfFileUri, type TempDirectory } from '../artwork';

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The app's cache directory; its files are shown through the WebView's file-serving URL. */
export function nativeTempDirectory(): TempDirectory {
  let dir: Promise<string> | undefined;
  const path = () =>
    (dir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) => pathOfFileUri(uri).replace(/\/+$/, '')));
  return {
    path,
    async write(absolutePath, bytes) {
      // By name within the directory: a name is never read as a URI, so "%" or "#" stay themselves.
      const name = fileNameInDirectory(await path(), absolutePath);
      await Filesystem.writeFile({ directory: Directory.Cache, path: name, data: base64(bytes) });
    },
    async displayUrl(fileUri) {
      fileNameInDirectory(await path(), pathOfFileUri(fileUri));
      // The file name stays the same when it is rewritten; the query makes the WebView fetch it again.
      return `${Capacitor.convertFileSrc(fileUri)}?v=${Date.now()}`;
    },
  };
}
