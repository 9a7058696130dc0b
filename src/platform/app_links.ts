import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from '../utils/log';
import { takeWebReferrer } from './install_referrer';

/** Query parameter that carries an app link into the web build (a desktop browser can't open custom schemes). */
export const WEB_APP_LINK_PARAM = 'applink';

let webLaunchLink: string | null | undefined;

/**
 * On the web, reads the `?applink=` of the page address once and removes it from the address, so the rest of
 * the address decides the first page as usual.
 */
export function takeWebLaunchLink(): string | null {
  if (webLaunchLink !== undefined) return webLaunchLink;
  // The install referral's web form leaves the address at the same moment.
  takeWebReferrer();
  webLaunchLink = null;
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const link = url.searchParams.get(WEB_APP_LINK_PARAM);
  if (link !== null) {
    url.searchParams.delete(WEB_APP_LINK_PARAM);
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    webLaunchLink = link.trim() === '' ? null : link;
  }
  return webLaunchLink;
}

/** The link the app was launched with, if any. */
export async function getLaunchLink(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return takeWebLaunchLink();
  try {
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  } catch (e) {
    log(`[app-links] launch link unreadable: ${e}`);
    return null;
  }
}

type LinkListener = (url: string) => void;
const listeners = new Set<LinkListener>();
let nativeAttached = false;

/** Links that arrive while the app runs. */
export function onAppLink(listener: LinkListener): () => void {
  listeners.add(listener);
  if (Capacitor.isNativePlatform() && !nativeAttached) {
    nativeAttached = true;
    App.addListener('appUrlOpen', (event) => {
      for (const l of [...listeners]) l(event.url);
    }).catch((e) => log(`[app-links] listener failed: ${e}`));
  }
  return () => listeners.delete(listener);
}

/** Delivers a link as if the system had opened it (web build and tests). */
export function deliverAppLink(url: string): void {
  for (const l of [...listeners]) l(url);
}
