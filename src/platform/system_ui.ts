import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { log } from '../utils/log';
import { Paleta } from '../utils/palette';

export interface SystemBarStyle {
  /** true: light icons for a dark background; false: dark icons on light bars. */
  dark: boolean;
  statusBarColor?: string;
  navigationBarColor?: string;
}

type StyleListener = (style: SystemBarStyle) => void;

/**
 * The system bars. On Android 15+ the app draws edge to edge, so the navigation-bar colour is painted by the app
 * itself as the bottom inset; `current` and `subscribe` let the root view paint it.
 */
class SystemBars {
  current: SystemBarStyle = { dark: false };
  private listeners = new Set<StyleListener>();

  setStyle(style: SystemBarStyle): void {
    const same =
      style.dark === this.current.dark &&
      style.statusBarColor === this.current.statusBarColor &&
      style.navigationBarColor === this.current.navigationBarColor;
    if (same) return;
    this.current = style;
    for (const l of this.listeners) l(style);
    if (Capacitor.isNativePlatform()) {
      StatusBar.setStyle({ style: style.dark ? Style.Dark : Style.Light }).catch((e) =>
        log(`[system-ui] status bar style failed: ${e}`),
      );
      return;
    }
    if (typeof document !== 'undefined') {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = style.statusBarColor ?? (style.dark ? Paleta.fondoProfundoNoche : Paleta.blanco);
    }
  }

  subscribe(listener: StyleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const systemBars = new SystemBars();

/** The phone is used upright only. */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } else {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await o.lock?.('portrait-primary');
    }
  } catch {
    // Desktop browsers refuse orientation locks outside full screen; nothing to do there.
  }
}

function media(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}

/** The system's current brightness, read each time it is asked. */
export function systemBrightnessIsDark(): boolean {
  return media('(prefers-color-scheme: dark)');
}

export function prefersReducedMotion(): boolean {
  return media('(prefers-reduced-motion: reduce)');
}
