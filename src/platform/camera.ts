// Pictures from the camera or the gallery, reduced to a maximum width and encoded as JPEG.
// On the device the Capacitor camera plugin does the picking and the reduction; on the web a hidden file input
// opens the browser's picker and a canvas redraws each picture.
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { log } from '../utils/log';
import { Paleta } from '../utils/palette';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  bytes: Uint8Array;
  contentType: string;
  /** A file name ending in ".jpg" (or the picture's own extension where it was kept as it came). */
  name: string;
}

export interface PickOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** The picture is scaled down to at most this many pixels wide; never scaled up. */
  maxWidth: number;
}

export interface CameraAdapter {
  /** One picture from the rear camera or the gallery; null when the person cancels or nothing usable came. */
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  /** Several pictures from the gallery, in the order given; empty when cancelled. */
  pickImages(options: PickOptions): Promise<PickedImage[]>;
}

const clampQuality = (q: number) => Math.min(100, Math.max(0, Math.round(q)));

// ---- device ----

async function bytesOfWebPath(webPath: string): Promise<Uint8Array> {
  // A local file the plugin wrote; the web view serves it from its own origin.
  const reply = await fetch(webPath);
  return new Uint8Array(await reply.arrayBuffer());
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: unknown })?.message ?? e));
}

async function fromGallery(multiple: boolean, { quality, maxWidth }: PickOptions): Promise<PickedImage[]> {
  const { results } = await Camera.chooseFromGallery({
    allowMultipleSelection: multiple,
    quality: clampQuality(quality),
    targetWidth: maxWidth,
    correctOrientation: true,
  });
  const out: PickedImage[] = [];
  for (const [i, r] of results.entries()) {
    if (!r.webPath) continue;
    out.push({ bytes: await bytesOfWebPath(r.webPath), contentType: 'image/jpeg', name: `${Date.now()}_${i}.jpg` });
  }
  return out;
}

const deviceCamera: CameraAdapter = {
  async pickImage(source, options) {
    try {
      if (source === 'gallery') return (await fromGallery(false, options))[0] ?? null;
      const photo = await Camera.takePhoto({
        quality: clampQuality(options.quality),
        targetWidth: options.maxWidth,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      return { bytes: await bytesOfWebPath(photo.webPath), contentType: 'image/jpeg', name: `${Date.now()}.jpg` };
    } catch (e) {
      if (!isCancel(e)) log(`[camera] pick failed: ${e}`);
      return null;
    }
  },
  async pickImages(options) {
    try {
      return await fromGallery(true, options);
    } catch (e) {
      if (!isCancel(e)) log(`[camera] gallery failed: ${e}`);
      return [];
    }
  },
};

// ---- web ----

/** Opens the browser's file picker. It must be called within the tap that asked for it, or the browser refuses. */
function chooseFiles(source: ImageSource | 'gallery-multiple'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    if (source === 'gallery-multiple') input.multiple = true;
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** Redraws a picture at most `maxWidth` wide as JPEG; null for files that are not pictures or cannot be decoded. */
export async function reduceToJpeg(file: Blob, { quality, maxWidth }: PickOptions): Promise<Uint8Array | null> {
  if (!file.type.startsWith('image/')) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    g.fillStyle = Paleta.blanco;
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', clampQuality(quality) / 100));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}

async function reduceAll(files: File[], options: PickOptions): Promise<PickedImage[]> {
  const out: PickedImage[] = [];
  for (const file of files) {
    const bytes = await reduceToJpeg(file, options);
    if (!bytes) continue;
    const base = file.name.replace(/\.[^.]*$/, '') || String(Date.now());
    out.push({ bytes, contentType: 'image/jpeg', name: `${base}.jpg` });
  }
  return out;
}

const webCamera: CameraAdapter = {
  async pickImage(source, options) {
    const files = await chooseFiles(source);
    const [first] = await reduceAll(files.slice(0, 1), options);
    return first ?? null;
  },
  async pickImages(options) {
    return reduceAll(await chooseFiles('gallery-multiple'), options);
  },
};

let adapter: CameraAdapter | null = null;

export function camera(): CameraAdapter {
  adapter ??= Capacitor.isNativePlatform() ? deviceCamera : webCamera;
  return adapter;
}

/** Tests hand in pictures without a picker. */
export function setCameraAdapter(next: CameraAdapter | null): void {
  adapter = next;
}
