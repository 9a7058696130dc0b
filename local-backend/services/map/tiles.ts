// Raster map tiles: a plain generated PNG (a light street grid), enough for a map view to draw and pan.

import { PNG } from 'pngjs';

/**
 * Keeps one encoded PNG per size and colour choice and drops none, so callers share the same
 * Buffer and must not write to it.
 */
const cache = new Map<string, Buffer>();

export function tile(size: number, dark: boolean, odd: boolean): Buffer {
  const key = `${size}|${dark}|${odd}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const png = new PNG({ width: size, height: size });
  const bg = dark ? [38, 42, 48] : odd ? [242, 239, 233] : [238, 235, 228];
  const road = dark ? [70, 76, 86] : [255, 255, 255];
  const major = dark ? [95, 90, 70] : [252, 214, 164];
  const step = size / 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // At size 256 the major band covers pixels 125 to 131, and roads are 3 pixels wide from 0,
      // 64, 128 and 192. Where both match, the major colour wins.
      const onMajor = Math.abs(x - size / 2) < size / 64 || Math.abs(y - size / 2) < size / 64;
      const onRoad = x % step < size / 128 + 1 || y % step < size / 128 + 1;
      const c = onMajor ? major : onRoad ? road : bg;
      const i = (y * size + x) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  const buf = PNG.sync.write(png);
  cache.set(key, buf);
  return buf;
}
