// The page's side of the frame decoder: one worker for the process, a frame in, the code read (or null) out.
const LIMIT_MS = 10_000;

/** A camera frame the page hands over: both kinds move to the worker without a copy and are closed there. */
export type QrFrame = ImageBitmap | VideoFrame;

export interface QrFrameDecoder {
  /** Takes the frame over (it is closed after use). */
  decode(frame: QrFrame): Promise<string | null>;
  /**
   * Hands the camera track's frames to the worker once, where the browser can: the worker takes one every
   * `everyMs` and `onCode` hears each code it reads, so the page's thread does nothing per frame. Returns the way
   * to let go of the track's frames, or null where the browser cannot (the caller then sends frames itself).
   */
  watch(track: MediaStreamTrack, everyMs: number, onCode: (data: string) => void): (() => void) | null;
}

type TrackProcessor = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> };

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
  const watchers = new Map<number, (data: string) => void>();
  worker.onmessage = (e: MessageEvent<{ id: number; data: string | null } | { watch: number; data: string }>) => {
    const m = e.data;
    if ('watch' in m) watchers.get(m.watch)?.(m.data);
    else settle(m.id, m.data);
  };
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
    watch(track, everyMs, onCode) {
      // The track's own stream of frames (Chromium); moved to the worker, its frames no longer pass this thread.
      const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessor }).MediaStreamTrackProcessor;
      if (typeof Processor !== 'function') return null;
      const id = next++;
      let readable: ReadableStream<VideoFrame> | null = null;
      try {
        readable = new Processor({ track }).readable;
        worker.postMessage({ watch: id, readable, everyMs }, [readable as unknown as Transferable]);
      } catch {
        // A stream that could not move stays here unread: let the track go from it.
        if (readable && !readable.locked) void readable.cancel().catch(() => {});
        return null;
      }
      watchers.set(id, onCode);
      return () => {
        if (!watchers.delete(id)) return;
        worker.postMessage({ unwatch: id });
      };
    },
  };
  return shared;
}
