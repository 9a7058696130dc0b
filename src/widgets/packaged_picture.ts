// Pictures packaged with the app, by the path the configuration tables give ("assets/…"). A path with no packaged
// file gives none, so the views show their fallback at once instead of asking the network for it.

const FILES = import.meta.glob<string>('../assets/**/*.{png,webp,jpg,jpeg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

export function packagedPictureUrl(path: string): string | null {
  return FILES[`../${path.replace(/^\/+/, '')}`] ?? null;
}
