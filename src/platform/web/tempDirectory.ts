import { fileNameInDirectory, MAX_TEMP_FILES, pathOfFileUri, recentNames, type TempDirectory } from '../artwork';
import { serialQueue } from '../serialQueue';

const DIRECTORY = '/tmp';

export interface FileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Blob>;
  remove(name: string): Promise<void>;
  /** The files there are, oldest first (left by an earlier visit too). */
  list(): Promise<string[]>;
}

/** Files in the Origin Private File System, in a folder of their own. */
function opfsStore(storage: StorageManager, folder: string): FileStore {
  let dir: Promise<FileSystemDirectoryHandle> | undefined;
  const directory = () => (dir ??= storage.getDirectory().then((root) => root.getDirectoryHandle(folder, { create: true })));
  return {
    async write(name, bytes) {
      const handle = await (await directory()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } finally {
        await writable.close();
      }
    },
    async read(name) {
      const handle = await (await directory()).getFileHandle(name);
      return handle.getFile();
    },
    async remove(name) {
      await (await directory()).removeEntry(name);
    },
    async list() {
      const files: File[] = [];
      // Typed here: the DOM library of this TypeScript lacks the handle's async iteration.
      const entries = (await directory()) as unknown as { values(): AsyncIterable<FileSystemHandle> };
      for await (const handle of entries.values()) if (handle instanceof FileSystemFileHandle) files.push(await handle.getFile());
      return files.sort((a, b) => a.lastModified - b.lastModified).map((f) => f.name);
    },
  };
}

/** Where the browser has no writable private file system: the files live as long as the page. */
function memoryStore(): FileStore {
  const files = new Map<string, Blob>();
  return {
    write: async (name, bytes) => void files.set(name, new Blob([bytes as Uint8Array<ArrayBuffer>])),
    read: async (name) => {
      const b = files.get(name);
      if (!b) throw new DOMException(`No file ${name}`, 'NotFoundError');
      return b;
    },
    remove: async (name) => void files.delete(name),
    list: async () => [...files.keys()],
  };
}

function hasWritableOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

/**
 * The temporary directory: "/tmp", backed by the Origin Private File System. A "file:///tmp/…"
 * URI is shown through a blob: URL of the file, made once per path and revoked when the file
 * is written again or removed. At most `maxFiles` files are kept: a write past that removes the
 * files least recently written or shown.
 */
export function webTempDirectory(
  store: FileStore = hasWritableOpfs() ? opfsStore(navigator.storage, 'tmp') : memoryStore(),
  maxFiles = MAX_TEMP_FILES,
): TempDirectory {
  const urls = new Map<string, string>();
  const forget = (name: string) => {
    const u = urls.get(name);
    if (u) URL.revokeObjectURL(u);
    urls.delete(name);
  };
  // Writes and URL look-ups of one file run in order, so a URL never outlives its content.
  const serial = serialQueue<string>();
  const recent = recentNames(() => store.list(), maxFiles);
  const trim = (beyond: string[]) => {
    for (const old of beyond) {
      // A file that cannot be removed now is tried again when it is listed on a later visit.
      void serial(old, async () => {
        if (await recent.has(old)) return; // written or shown again meanwhile
        forget(old);
        await store.remove(old);
      }).catch(() => undefined);
    }
  };
  return {
    path: async () => DIRECTORY,
    write: async (absolutePath, bytes) => {
      const name = fileNameInDirectory(DIRECTORY, absolutePath);
      const beyond = await serial(name, async () => {
        forget(name);
        await store.write(name, bytes);
        return recent.use(name);
      });
      trim(beyond);
    },
    displayUrl: async (fileUri) => {
      const name = fileNameInDirectory(DIRECTORY, pathOfFileUri(fileUri));
      return serial(name, async () => {
        let u = urls.get(name);
        if (!u) urls.set(name, (u = URL.createObjectURL(await store.read(name))));
        trim(await recent.use(name));
        return u;
      });
    },
  };
}
