// One QR symbol as dark rectangles, one per horizontal run of modules: the on-screen symbol and the printed one
// draw from the same list, so what is printed is what was shown.
import QRCode from 'qrcode';

export interface RectanguloQr {
  x: number;
  y: number;
  ancho: number;
}

export interface SimboloQr {
  /** Modules per side, margin excluded. */
  lado: number;
  /** Each run is one module high. */
  rectangulos: RectanguloQr[];
}

export function simboloQr(texto: string): SimboloQr {
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: 'L' });
  const lado = modules.size;
  const rectangulos: RectanguloQr[] = [];
  for (let y = 0; y < lado; y++) {
    let x = 0;
    while (x < lado) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const inicio = x;
      while (x < lado && modules.get(y, x)) x++;
      rectangulos.push({ x: inicio, y, ancho: x - inicio });
    }
  }
  return { lado, rectangulos };
}
