import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { log } from '../utils/log';

/** The light click of a selection; nothing on the web. Never fails. */
export function selectionClick(): void {
  if (!Capacitor.isNativePlatform()) return;
  Haptics.selectionStart()
    .then(() => Haptics.selectionChanged())
    .then(() => Haptics.selectionEnd())
    .catch((e) => log(`[haptics] selection: ${e}`));
}
