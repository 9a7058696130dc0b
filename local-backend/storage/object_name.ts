// Object names as the storage API takes them: the raw request path decoded once, then checked before any bucket rule
// sees it, so no name can step out of its folder or hide a character a file system or a log would read otherwise.

export const MAX_NAME_BYTES = 1024;

/** The reason a decoded object name is refused, or null when it is a sound name. */
export function objectNameProblem(name: string): string | null {
  if (name === '') return 'The object name is empty';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return `The object name is longer than ${MAX_NAME_BYTES} bytes`;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'The object name holds a control character';
  if (name.includes('\\')) return 'The object name holds a backslash';
  if (/[\ud800-\udfff]/.test(name.replace(/[\ud800-\udbff][\udc00-\udfff]/g, '')))
    return 'The object name is not valid text';
  for (const s of name.split('/')) {
    if (s === '') return 'The object name has an empty segment';
    if (s === '.' || s === '..') return 'The object name has a "." or ".." segment';
  }
  return null;
}

/** Each raw segment of a path decoded once; null when a percent escape is malformed. */
export function decodeSegments(rawPath: string): string[] | null {
  try {
    return rawPath.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}
