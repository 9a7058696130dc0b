import { networkError } from './errors';

/**
 * fetch for everything the app sends. A request that never got an answer fails with a text that says "network",
 * so every keyword list recognises a lost connection; an aborted or timed-out request keeps its own error.
 */
export const backendFetch: typeof fetch = async (input, init) => {
  try {
    return await fetch(input, init);
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'AbortError' || e.name === 'TimeoutError')) throw e;
    throw networkError(e);
  }
};
