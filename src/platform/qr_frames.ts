// The page's side of the frame decoder: one worker for the process, a frame in, the code read (or null) out.
const LIMIT_MS = 10_000;

/** A camera frame the page hands over: both kinds move to the worker without a copy and are closed there. */
export type QrFrame = ImageBitmap | VideoFrame;

export interface QrFrameDecoder {
  /** Takes the frame over (it is closed after use). */
  decode(frame: QrFrame): Promise<string | null>;
}

/**
 * The picture the video shows now. A `VideoFrame` only wraps the decoded camera frame, so the page's thread does
 * no colour conversion or copy (the worker draws it); `createImageBitmap` copies and converts on this thread, so it
 * is only the fallback where there is no `VideoFrame`.
 */
export async function grabFrame(video: HTMLVideoElement): Promise<QrFrame> {
  if (typeof VideoFrame === 'function') {
    try {
      return new VideoFrame(video);
    } catch {
      // A video without a current frame: the bitmap path says so the same way.
    }
  }
  return createImageBitmap(video);
}

let shared: QrFrameDecoder | null | undefined;

/** Null where the browser cannot hand frames to a worker (no ImageBitmap or OffscreenCanvas). */
export function qrFrameDecoder(): QrFrameDecoder | null {
  if (shared !== undefined) return shared;
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof createImageBitmap !== 'function'
  ) {
    shared = null;
    return null;
  }
  const worker = new Worker(new URL('./qr_frame_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, (data: string | null) => void>();
  let next = 0;
  const settle = (id: number, data: string | null) => {
    pending.get(id)?.(data);
    pending.delete(id);
  };
  worker.onmessage = (e: MessageEvent<{ id: number; data: string | null }>) => settle(e.data.id, e.data.data);
  // A broken worker reads nothing; the scanner keeps asking, as it does when no code is in view.
  worker.onerror = () => {
    for (const id of [...pending.keys()]) settle(id, null);
  };
  shared = {
    decode(frame) {
      const id = next++;
      return new Promise((resolve) => {
        const timer = setTimeout(() => settle(id, null), LIMIT_MS);
        pending.set(id, (data) => {
          clearTimeout(timer);
          resolve(data);
        });
        worker.postMessage({ id, frame }, [frame]);
      });
    },
  };
  return shared;
}
