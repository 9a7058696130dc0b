// The camera QR scanner: the back camera, every format the platform reads, the torch off at start, at most one
// report every 250 ms with the raw texts of the codes seen. On the device ML Kit's live scan draws its preview
// beneath the web view (the page must stay transparent while it runs); on the web a full-screen <video> shows the
// camera and qr-scanner decodes at most one frame every 250 ms off the main thread (where the browser can, the worker
// reads the camera track's frames itself; else the page hands it one frame per attempt). A refused or missing camera
// is logged and reported by `start`, so the screen can say so. `stop` never throws.

import { Capacitor } from '@capacitor/core';
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type QrScannerLib from 'qr-scanner';
import { log } from '../utils/log';
import { grabFrame, qrFrameDecoder } from './qr_frames';

export const REPORT_EVERY_MS = 250;

export type QrListener = (codes: string[]) => void;

export interface QrScannerAdapter {
  /** The camera preview lies beneath the web view: the page must be transparent while scanning. */
  readonly previewBehindWebView: boolean;
  /** Known after `start`: whether the camera has a torch. */
  readonly torchAvailable: boolean;
  readonly torchOn: boolean;
  /** Web: the element that shows the camera. */
  attachPreview(video: HTMLVideoElement | null): void;
  /** False when the camera is refused or missing (an interrupted start is not a failure). */
  start(listener: QrListener): Promise<boolean>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
}

/** Lets through one report per `everyMs`; the rest are dropped. */
export function throttled(listener: QrListener, everyMs = REPORT_EVERY_MS, now = () => performance.now()): QrListener {
  let last = Number.NEGATIVE_INFINITY;
  return (codes) => {
    const t = now();
    if (t - last < everyMs) return;
    last = t;
    listener(codes);
  };
}

class WebQrScanner implements QrScannerAdapter {
  readonly previewBehindWebView = false;
  torchAvailable = false;
  torchOn = false;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private run = 0;
  private engine: ReturnType<typeof QrScannerLib.createQrEngine> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private unwatch: (() => void) | null = null;

  attachPreview(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) video.srcObject = this.stream;
  }

  async start(listener: QrListener): Promise<boolean> {
    const run = ++this.run;
    this.torchOn = false;
    this.unwatch?.();
    this.unwatch = null;
    try {
      // The back camera where there is one: a camera without a facing mode (a laptop's, the test camera) is fine.
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
      if (run !== this.run) {
        for (const t of stream.getTracks()) t.stop();
        return true;
      }
      this.stream = stream;
      const track = stream.getVideoTracks()[0] as MediaStreamTrack | undefined;
      const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
      this.torchAvailable = caps?.torch === true;
      if (this.video) {
        const video = this.video;
        // Benchmarks measure from the preview's first frame.
        video.addEventListener('playing', () => performance.mark('quelto:qr-first-frame'), { once: true });
        video.srcObject = stream;
        await video.play().catch(() => {});
      }
    } catch (e) {
      log(`[QrScanner] sin cámara: ${e instanceof Error ? e.name : e}`);
      return false;
    }
    const frames = qrFrameDecoder();
    const QrScanner = frames ? null : (await import('qr-scanner')).default;
    if (run !== this.run) return true;
    if (QrScanner) {
      this.engine ??= QrScanner.createQrEngine();
      this.canvas ??= document.createElement('canvas');
    }
    const report = throttled(listener);
    // Where the worker can read the camera track itself, the page's thread does nothing per frame.
    const track = this.stream?.getVideoTracks()[0];
    const unwatch =
      frames && track
        ? frames.watch(track, REPORT_EVERY_MS, (data) => {
            if (run === this.run) report([data]);
          })
        : null;
    if (unwatch) {
      this.unwatch = unwatch;
      return true;
    }
    const tick = async () => {
      if (run !== this.run) return;
      const started = performance.now();
      performance.mark('quelto:qr-attempt');
      const video = this.video;
      if (video && video.readyState >= 2 && frames) {
        // The frame goes to the worker as it is: the page's thread neither converts, draws nor reads pixels.
        try {
          const data = await frames.decode(await grabFrame(video));
          if (run === this.run && data !== null && data !== '') report([data]);
        } catch {
          // A frame that could not be taken: the next attempt tries again.
        }
      } else if (QrScanner && video && video.readyState >= 2) {
        try {
          const result = await QrScanner.scanImage(video, {
            returnDetailedScanResult: true,
            qrEngine: this.engine,
            canvas: this.canvas,
          });
          if (run === this.run && result.data !== '') report([result.data]);
        } catch {
          // No code in this frame.
        }
      }
      if (run !== this.run) return;
      this.timer = setTimeout(tick, Math.max(0, REPORT_EVERY_MS - (performance.now() - started)));
    };
    this.timer = setTimeout(tick, 0);
    return true;
  }

  async stop(): Promise<void> {
    this.run++;
    performance.clearMarks('quelto:qr-attempt');
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unwatch?.();
    this.unwatch = null;
    try {
      for (const t of this.stream?.getTracks() ?? []) t.stop();
      if (this.video) this.video.srcObject = null;
    } catch (e) {
      log(`[QrScanner] stop: ${e}`);
    }
    this.stream = null;
    this.torchOn = false;
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.torchAvailable) return;
    const next = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torchOn = next;
    } catch (e) {
      log(`[QrScanner] linterna: ${e}`);
    }
  }
}

const TRANSPARENT_CLASS = 'barcode-scanner-active';

/** While the class is on, the document lets the native preview show through. */
function ensureTransparentStyle(): void {
  if (document.getElementById('qr-scanner-transparent')) return;
  const style = document.createElement('style');
  style.id = 'qr-scanner-transparent';
  style.textContent = `.${TRANSPARENT_CLASS}, .${TRANSPARENT_CLASS} body, .${TRANSPARENT_CLASS} #root { background: transparent !important; }`;
  document.head.appendChild(style);
}

class DeviceQrScanner implements QrScannerAdapter {
  readonly previewBehindWebView = true;
  torchAvailable = false;
  torchOn = false;
  private run = 0;

  attachPreview(): void {}

  async start(listener: QrListener): Promise<boolean> {
    const run = ++this.run;
    this.torchOn = false;
    try {
      const permission = await BarcodeScanner.requestPermissions();
      if (permission.camera !== 'granted' && permission.camera !== 'limited') {
        log('[QrScanner] permiso de cámara denegado');
        return false;
      }
      if (run !== this.run) return true;
      const report = throttled(listener);
      await BarcodeScanner.removeAllListeners();
      await BarcodeScanner.addListener('barcodesScanned', (event) => {
        if (run !== this.run) return;
        const codes = event.barcodes.map((b) => b.rawValue ?? '').filter((t) => t !== '');
        if (codes.length > 0) report(codes);
      });
      ensureTransparentStyle();
      document.documentElement.classList.add(TRANSPARENT_CLASS);
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      this.torchAvailable = (await BarcodeScanner.isTorchAvailable()).available;
      return true;
    } catch (e) {
      log(`[QrScanner] sin cámara: ${e}`);
      return false;
    }
  }

  async stop(): Promise<void> {
    this.run++;
    this.torchOn = false;
    try {
      document.documentElement.classList.remove(TRANSPARENT_CLASS);
      await BarcodeScanner.removeAllListeners();
      await BarcodeScanner.stopScan();
    } catch (e) {
      log(`[QrScanner] stop: ${e}`);
    }
  }

  async toggleTorch(): Promise<void> {
    if (!this.torchAvailable) return;
    try {
      await BarcodeScanner.toggleTorch();
      this.torchOn = !this.torchOn;
    } catch (e) {
      log(`[QrScanner] linterna: ${e}`);
    }
  }
}

/** A new scanner for one screen. */
export function createQrScanner(): QrScannerAdapter {
  return Capacitor.isNativePlatform() ? new DeviceQrScanner() : new WebQrScanner();
}
