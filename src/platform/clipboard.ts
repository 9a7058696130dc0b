// Copies text to the system clipboard: the Capacitor plugin on the device, the browser's clipboard on the web.
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

export interface Portapapeles {
  /** Rejects when the text could not be copied. */
  copiar(texto: string): Promise<void>;
}

const dispositivo: Portapapeles = {
  copiar: (texto) => Clipboard.write({ string: texto }),
};

const web: Portapapeles = {
  async copiar(texto) {
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(texto);
  },
};

let actual: Portapapeles | null = null;

export function portapapeles(): Portapapeles {
  actual ??= Capacitor.isNativePlatform() ? dispositivo : web;
  return actual;
}

/** Tests bring their own clipboard. */
export function setPortapapeles(next: Portapapeles | null): void {
  actual = next;
}
