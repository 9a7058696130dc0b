// Pictures packaged with the app, by the path the configuration tables give ("assets/…"). A path with no packaged
// file gives none, so the views show their fallback at once instead of asking the network for it.

// From the project root, so the keys do not depend on where this file sits.
const FILES = import.meta.glob<string>('/src/assets/**/*.{png,webp,jpg,jpeg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

export function packagedPictureUrl(path: string): string | null {
  return FILES[`/src/${path.replace(/^\/+/, '')}`] ?? null;
}

/** The address of a choice picture: "asset:" and a packaged path, a web address, or null for none. */
export function choicePictureUrl(image: string): string | null {
  if (image.startsWith('asset:')) return packagedPictureUrl(image.slice('asset:'.length));
  return image !== '' ? image : null;
}
