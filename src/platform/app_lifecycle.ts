/*
 * Reports when the app goes to the background or returns, and wraps the device's back button and
 * exit. The first resume or pause subscription attaches one platform source that serves both
 * listener sets; unsubscribing only takes the listener out of its set, and the source stays
 * attached.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { log } from '../utils/log';

type Listener = () => void;

const resumeListeners = new Set<Listener>();
const pauseListeners = new Set<Listener>();
let attached = false;

function attach(): void {
  if (attached) return;
  // Set before registering, so a failed native registration is logged and not tried again.
  attached = true;
  if (Capacitor.isNativePlatform()) {
    App.addListener('appStateChange', ({ isActive }) => {
      // Loops over a copy, so listeners may subscribe or unsubscribe during the round.
      for (const l of [...(isActive ? resumeListeners : pauseListeners)]) l();
    }).catch((e) => log(`[lifecycle] listener failed: ${e}`));
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      const visible = document.visibilityState === 'visible';
      for (const l of [...(visible ? resumeListeners : pauseListeners)]) l();
    });
  }
}

/** The app came back to the foreground. */
export function onResume(listener: Listener): () => void {
  attach();
  // A function added twice is held once, so either unsubscribe removes it.
  resumeListeners.add(listener);
  return () => resumeListeners.delete(listener);
}

export function onPause(listener: Listener): () => void {
  attach();
  pauseListeners.add(listener);
  return () => pauseListeners.delete(listener);
}

/** The device's back button; the web's back goes through the browser history instead. */
export function onBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', () => handler());
  return () => {
    // The handle comes as a promise, so removal waits for registration.
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
}
