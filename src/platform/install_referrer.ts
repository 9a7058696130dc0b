// The referral text the store kept for this installation. On the device: a small plugin of our own over the store's
// install-referrer library (android/.../InstallReferrerPlugin.java). On the web: the `?referrer=` parameter of the
// first address, taken out of it like `?applink=` (empty when there is none).
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface InstallReferrerAdapter {
  /** The referral text; rejects when the store cannot be asked. */
  getReferrer(): Promise<string>;
}

interface InstallReferrerPlugin {
  getReferrer(): Promise<{ referrer?: string | null }>;
}

export const WEB_REFERRER_PARAM = 'referrer';

let webReferrer: string | undefined;

/** Reads `?referrer=` of the page address once and removes it from the address. */
export function takeWebReferrer(): string {
  if (webReferrer !== undefined) return webReferrer;
  webReferrer = '';
  if (typeof window === 'undefined') return webReferrer;
  const url = new URL(window.location.href);
  const value = url.searchParams.get(WEB_REFERRER_PARAM);
  if (value !== null) {
    url.searchParams.delete(WEB_REFERRER_PARAM);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    webReferrer = value;
  }
  return webReferrer;
}

const device: InstallReferrerAdapter = {
  async getReferrer() {
    const plugin = registerPlugin<InstallReferrerPlugin>('InstallReferrer');
    return (await plugin.getReferrer()).referrer ?? '';
  },
};

const web: InstallReferrerAdapter = {
  async getReferrer() {
    return takeWebReferrer();
  },
};

export function installReferrer(): InstallReferrerAdapter {
  return Capacitor.isNativePlatform() ? device : web;
}
