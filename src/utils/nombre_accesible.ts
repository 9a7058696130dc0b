// Accessible names that keep an announced label and still hold every word the tile shows, so a user of voice
// control can say what they see.

/** The announced label, followed by the visible text when the label does not already hold it. */
export function nombreConTextoVisible(anuncio: string, visibles: readonly string[]): string {
  const visible = visibles
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' ');
  if (visible === '' || anuncio.includes(visible)) return anuncio;
  return anuncio === '' ? visible : `${anuncio}. ${visible}`;
}
