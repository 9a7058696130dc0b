// Files written to the temporary folder and handed to an external viewer. On the device the cache folder and the
// system's viewer; on the web an object address in a new tab, or a download under the file's name when the browser
// refuses the tab. The caller names the file; this adapter writes it only into the cache folder.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { errorText } from '../utils/app_exception';

export type OpenResult = { ok: true } | { ok: false; message: string };

export interface TempFiles {
  /** Writes `bytes` as `fileName` (a bare name, no folders) and opens it as `mimeType`. Never throws. */
  saveAndOpen(fileName: string, bytes: Uint8Array, mimeType: string): Promise<OpenResult>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

const deviceFiles: TempFiles = {
  async saveAndOpen(fileName, bytes, mimeType) {
    try {
      const { uri } = await Filesystem.writeFile({ path: fileName, data: base64Of(bytes), directory: Directory.Cache });
      await FileOpener.open({ filePath: uri, contentType: mimeType });
      return { ok: true };
    } catch (e) {
      return { ok: false, message: errorText(e) };
    }
  },
};

/** How long a web object address stays valid: the new tab reads it at once, a download a little later. */
const OBJECT_URL_LIFE_MS = 60_000;

const webFiles: TempFiles = {
  async saveAndOpen(fileName, bytes, mimeType) {
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFE_MS);
      const tab = window.open(url, '_blank');
      if (tab) {
        tab.opener = null;
        return { ok: true };
      }
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { ok: true };
    } catch (e) {
      return { ok: false, message: errorText(e) };
    }
  },
};

let current: TempFiles | null = null;

export function tempFiles(): TempFiles {
  current ??= Capacitor.isNativePlatform() ? deviceFiles : webFiles;
  return current;
}

/** Tests bring their own viewer. */
export function setTempFiles(next: TempFiles | null): void {
  current = next;
}
