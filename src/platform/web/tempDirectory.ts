import { fileNameInDirectory, pathOfFileUri, type TempDirectory } from '../artwork';

const DIRECTORY = '/tmp';

interface FileStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  read(name: string): Promise<Blob>;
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
 * is written again.
 */
export function webTempDirectory(store: FileStore = hasWritableOpfs() ? opfsStore(navigator.storage, 'tmp') : memoryStore()): TempDirectory {
  const urls = new Map<string, string>();
  const forget = (name: string) => {
    const u = urls.get(name);
    if (u) URL.revokeObjectURL(u);
    urls.delete(name);
  };
  // Writes and URL look-ups of one file run in order, so a URL never outlives its content.
  const queues = new Map<string, Promise<unknown>>();
  const serial = <T>(name: string, job: () => Promise<T>): Promise<T> => {
    const run = (queues.get(name) ?? Promise.resolve()).then(job, job);
    queues.set(name, run.catch(() => undefined));
    return run;
  };
  return {
    path: async () => DIRECTORY,
    write: async (absolutePath, bytes) => {
      const name = fileNameInDirectory(DIRECTORY, absolutePath);
      return serial(name, async () => {
        forget(name);
        await store.write(name, bytes);
      });
    },
    displayUrl: async (fileUri) => {
      const name = fileNameInDirectory(DIRECTORY, pathOfFileUri(fileUri));
      return serial(name, async () => {
        let u = urls.get(name);
        if (!u) urls.set(name, (u = URL.createObjectURL(await store.read(name))));
        return u;
      });
    },
  };
}
