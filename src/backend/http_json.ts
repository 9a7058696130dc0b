/*
 * Sends one JSON request to either of two projects and folds the outcome into a single reply
 * record. The project picks the base address and key, then the auth mode or an explicit bearer
 * picks the Authorization header, and the request goes out through the shared fetch. Failures to
 * connect, to read the body and to parse it become a classified error in the reply. Callers
 * therefore test the ok flag instead of catching.
 */
import { config } from '../config';
import { backendFetch } from './backend_fetch';
import { BackendError, httpError, networkError, timeoutError } from './errors';
import { currentAccessToken } from './supabase_client';

export type Project = 'A' | 'B';
/** 'user': the user's token where one exists, else the anonymous key; 'anon': always the anonymous key; 'none': no Authorization. */
export type AuthMode = 'user' | 'anon' | 'none';

export interface JsonRequest {
  project: Project;
  auth: AuthMode;
  body?: unknown;
  query?: Record<string, string>;
  timeoutMs?: number;
  /** This token as the Bearer, instead of what `auth` picks (a call that must never go out as anonymous). */
  bearer?: string;
  /** Sends `Content-Type: application/json` also without a body. */
  jsonContentType?: boolean;
}

export interface JsonReply {
  /** 0 when no answer arrived. */
  status: number;
  ok: boolean;
  /**
   * Null for an empty body and for one that does not parse; in both cases the text field still
   * holds what arrived.
   */
  data: unknown;
  text: string;
  error: BackendError | null;
}

function baseOf(project: Project): { url: string; key: string } {
  const c = config();
  return project === 'A'
    ? { url: c.projectAUrl, key: c.projectAAnonKey }
    : { url: c.projectBUrl, key: c.projectBAnonKey };
}

/** One JSON request to a project; never throws: a failure comes back classified. */
export async function requestJson(method: 'GET' | 'POST', path: string, req: JsonRequest): Promise<JsonReply> {
  const { url: base, key } = baseOf(req.project);
  // One trailing slash of the base is cut, so a relative path must bring its own leading slash. A
  // path starting with "http" is taken whole, and the project then supplies only the key.
  const url = new URL(path.startsWith('http') ? path : base.replace(/\/$/, '') + path);
  for (const [k, v] of Object.entries(req.query ?? {})) url.searchParams.set(k, v);

  const headers: Record<string, string> = { apikey: key };
  // A given bearer wins over the auth mode, even over 'none'.
  if (req.bearer !== undefined) {
    headers.Authorization = `Bearer ${req.bearer}`;
  } else if (req.auth !== 'none') {
    // For 'user' this waits for the client if it is still loading; without a session the token is
    // null and the anonymous key takes its place.
    const token = req.auth === 'user' ? ((await currentAccessToken()) ?? key) : key;
    headers.Authorization = `Bearer ${token}`;
  }
  if (req.body !== undefined || req.jsonContentType) headers['Content-Type'] = 'application/json';

  let response: Response;
  try {
    // A limit of 0 counts as no limit. The signal also covers reading the body, which is why that
    // step checks for a timeout too.
    response = await backendFetch(url, {
      method,
      headers,
      body: req.body === undefined ? undefined : JSON.stringify(req.body),
      signal: req.timeoutMs ? AbortSignal.timeout(req.timeoutMs) : undefined,
    });
  } catch (e) {
    const error = e instanceof BackendError ? e : isTimeout(e) ? timeoutError(req.timeoutMs ?? 0) : networkError(e);
    return { status: 0, ok: false, data: null, text: '', error };
  }

  let text = '';
  try {
    text = await response.text();
  } catch (e) {
    // The status that arrived is kept, so a reply cut off midway can show 200 with ok false.
    return {
      status: response.status,
      ok: false,
      data: null,
      text: '',
      error: isTimeout(e) ? timeoutError(req.timeoutMs ?? 0) : networkError(e),
    };
  }
  let data: unknown = null;
  let malformed = false;
  // An empty body is not malformed: a 204 gives ok true with null data.
  if (text !== '') {
    try {
      data = JSON.parse(text);
    } catch {
      malformed = true;
    }
  }
  const ok = response.ok && !malformed;
  // A refusal stays an 'http' error whatever its body: a 502 with an HTML page gives the status
  // and the first 200 characters of the page, not a format error.
  const error = response.ok
    ? malformed
      ? new BackendError('malformed', `FormatException: reply is not JSON (HTTP ${response.status})`, response.status)
      : null
    : httpError(response.status, detailOf(data) ?? text.slice(0, 200));
  return { status: response.status, ok, data, text, error };
}

function isTimeout(e: unknown): boolean {
  // AbortError counts as a timeout as well, since the time limit is the only signal this module
  // passes to a request.
  return e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError');
}

function detailOf(data: unknown): string | null {
  if (data && typeof data === 'object') {
    const o = data as Record<string, unknown>;
    // The first string wins, so an object under "error" is skipped in favour of a textual
    // "message". An empty string also counts as found, and the raw text is then not used.
    for (const k of ['error', 'message', 'msg']) if (typeof o[k] === 'string') return o[k] as string;
  }
  return null;
}
