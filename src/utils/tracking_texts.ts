// Texts of the live map's header.
import { parseFecha } from './parse';

/** "Actualizado: 09:05" in the device's local time of the instant; a zone-less text is local time. */
export function formatLastUpdate(text: string | null): string {
  const d = parseFecha(text);
  if (d === null) return 'Ubicación en tiempo real';
  const two = (n: number) => String(n).padStart(2, '0');
  return `Actualizado: ${two(d.getHours())}:${two(d.getMinutes())}`;
}
