// Opens WhatsApp, phone and web links outside the app. On the device web pages go to the system browser tab and
// other schemes (tel:, whatsapp:, mailto:) to the app that handles them; on the web a new browser tab.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { log } from '../utils/log';

export type ExternalOpener = (url: string) => Promise<boolean>;

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:', 'whatsapp:']);

function allowed(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

const deviceOpener: ExternalOpener = async (url) => {
  if (/^https?:/i.test(url)) {
    await Browser.open({ url });
    return true;
  }
  // The app's web view hands unknown schemes to the system, which starts the app that handles them.
  window.location.href = url;
  return true;
};

const webOpener: ExternalOpener = async (url) => {
  if (typeof window === 'undefined') return false;
  if (!/^https?:/i.test(url)) {
    window.location.href = url;
    return true;
  }
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
};

let opener: ExternalOpener | null = null;

/** Opens `url` in an external application; false when it could not be opened. Never throws. */
export async function openExternal(url: string): Promise<boolean> {
  if (!allowed(url)) return false;
  try {
    opener ??= Capacitor.isNativePlatform() ? deviceOpener : webOpener;
    return await opener(url);
  } catch (e) {
    log(`[external-link] open failed: ${e}`);
    return false;
  }
}

/** Tests record the links instead of leaving the page. */
export function setExternalOpener(next: ExternalOpener | null): void {
  opener = next;
}
