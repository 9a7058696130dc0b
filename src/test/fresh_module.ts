// A new copy of one module: its process-wide memory (caches, loads under way, the time it reads) starts as at app
// start, while everything it imports stays the shared copy (the backend client, the session, the log). Tests get a
// clean start this way without the module carrying a reset for them.

let copies = 0;

/** `path` is relative to `src/`, with its extension. */
export async function freshModule<M>(path: string): Promise<M> {
  copies++;
  return (await import(/* @vite-ignore */ `../${path}?copia=${copies}`)) as M;
}
