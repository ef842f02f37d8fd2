// Background worker that reads the picture of an ID3v2 tag. Each request gets exactly one answer,
// null on any failure.
import { MAX_TAG_BYTES } from '../artwork';
import { pictureFrames } from '../id3';
import { imageKindOf } from '../imageBytes';

export interface TagRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}
export interface TagAnswer {
  readonly id: number;
  readonly picture: Uint8Array | null;
}

/** Resolves when the bytes decode as an image, rejects otherwise. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<void>;

/** The browser's own decoder; where there is none (Node), the signature alone decides. */
export const browserDecoder: ImageDecoder | null =
  typeof createImageBitmap === 'function' ? async (bytes) => (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))).close() : null;

/**
 * Image data of the first attached picture in `bytes` (the start of an MP3 file) that is an
 * image: its bytes carry an image signature and decode. Null otherwise. The frame's MIME type is
 * not trusted either way: taggers write "image/jpg", "" or worse, and the bytes are what is shown.
 */
export async function firstPictureOf(bytes: Uint8Array, decode: ImageDecoder | null = browserDecoder): Promise<Uint8Array | null> {
  if (bytes.length > MAX_TAG_BYTES) return null;
  let picture: Uint8Array | undefined;
  try {
    for (const data of pictureFrames(bytes)) {
      if (imageKindOf(data)) {
        picture = data;
        break;
      }
    }
    if (!picture) return null;
    if (decode) await decode(picture);
  } catch {
    return null;
  }
  return new Uint8Array(picture);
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
