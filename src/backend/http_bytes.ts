import { backendFetch } from './backend_fetch';
import { BackendError, httpError, networkError, timeoutError } from './errors';

export type BytesReply =
  | { ok: true; status: number; bytes: Uint8Array; contentType: string }
  | { ok: false; status: number; error: BackendError };

export interface BytesRequest {
  timeoutMs?: number;
  signal?: AbortSignal;
}

export type FetchBytes = (url: string, req?: BytesRequest) => Promise<BytesReply>;

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Downloads a file (an image, a document) with a plain GET and no credentials: these addresses are public or carry
 * their own signature, and may belong to any host. Never throws; a failure comes back classified.
 */
export const fetchBytes: FetchBytes = async (url, req = {}) => {
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return { ok: false, status: 0, error: new BackendError('malformed', `Invalid address (${shortUrl(url)})`) };
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    return { ok: false, status: 0, error: new BackendError('malformed', `Unsupported address (${target.protocol})`) };
  }

  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = req.signal ? eitherSignal(req.signal, timeout) : timeout;
  let response: Response;
  try {
    response = await backendFetch(target, { method: 'GET', signal });
  } catch (e) {
    return { ok: false, status: 0, error: classify(e, timeoutMs, timeout) };
  }
  if (!response.ok) {
    // The body of a refusal is of no use here; release it.
    response.body?.cancel().catch(() => {});
    return { ok: false, status: response.status, error: httpError(response.status) };
  }
  try {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type')?.split(';')[0].trim() ?? '';
    return { ok: true, status: response.status, bytes, contentType };
  } catch (e) {
    return { ok: false, status: response.status, error: classify(e, timeoutMs, timeout) };
  }
};

function classify(e: unknown, timeoutMs: number, timeout: AbortSignal): BackendError {
  if (e instanceof BackendError) return e;
  if (timeout.aborted) return timeoutError(timeoutMs);
  if (e instanceof DOMException && e.name === 'AbortError')
    return new BackendError('network', 'network request cancelled');
  return networkError(e);
}

/** Aborts when either does (AbortSignal.any is missing from older Android web views). */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  const both = new AbortController();
  for (const s of [a, b]) {
    if (s.aborted) both.abort(s.reason);
    else s.addEventListener('abort', () => both.abort(s.reason), { once: true });
  }
  return both.signal;
}

/** Image addresses may carry signatures in their query; keep them out of messages. */
function shortUrl(url: string): string {
  return url.split('?')[0].slice(0, 80);
}
