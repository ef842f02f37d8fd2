// Background worker that parses ID3v2 tags. Each request gets exactly one answer, null on any failure.
import { parseBuffer } from 'music-metadata';
import { MAX_TAG_BYTES } from '../artwork';

export interface TagRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}
export interface TagAnswer {
  readonly id: number;
  readonly picture: Uint8Array | null;
}

/** Image data of the first attached picture found in `bytes` (the start of an MP3 file), or null. */
export async function firstPictureOf(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (bytes.length > MAX_TAG_BYTES) return null;
  try {
    const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg', size: bytes.length }, { duration: false, skipPostHeaders: true });
    const data = meta.common.picture?.[0]?.data;
    return data && data.length > 0 ? new Uint8Array(data) : null;
  } catch {
    return null;
  }
}

declare const WorkerGlobalScope: { new (): unknown } | undefined;
const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagAnswer, transfer: Transferable[]): void;
};

if (typeof WorkerGlobalScope !== 'undefined' && globalThis instanceof WorkerGlobalScope) {
  scope.onmessage = (e) => {
    const { id, bytes } = e.data;
    void firstPictureOf(bytes).then((picture) => scope.postMessage({ id, picture }, picture ? [picture.buffer] : []));
  };
}
