// Small HTTP helpers shared by every server of the stand-in.

import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(
      typeof body === 'object' && body && 'message' in body
        ? String((body as { message: unknown }).message)
        : String(status),
    );
  }
}

const MAX_BODY = 50 * 1024 * 1024;

/** The client went away before its request was read or answered: normal, and worth one short line only. */
export class ClientClosed extends Error {
  constructor() {
    super('client closed');
  }
}

/** The whole body, refused (413, nothing kept) as soon as it is known to pass `limit` bytes. */
export function readBody(
  req: IncomingMessage,
  limit = MAX_BODY,
  tooLarge: () => Error = () => new HttpError(413, { message: 'Payload too large' }),
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      // The rest is read and dropped, so the refusal still reaches the client.
      req.resume();
      return reject(tooLarge());
    }
    let chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks = [];
        reject(tooLarge());
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('aborted', () => reject(new ClientClosed()));
    req.on('error', () => reject(new ClientClosed()));
  });
}

export function parseJson(buf: Buffer, onError: () => Error): unknown {
  const text = buf.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw onError();
  }
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    Vary: 'Origin',
    'Access-Control-Expose-Headers':
      'Content-Range, Content-Location, Content-Length, Location, Range-Unit, X-Supabase-Api-Version',
  };
}

/** Answers a CORS preflight, echoing the requested headers; true when the request was one. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const isBuffer = Buffer.isBuffer(body);
  const payload =
    body === undefined
      ? ''
      : isBuffer
        ? body
        : typeof body === 'string' && headers['Content-Type']
          ? body
          : JSON.stringify(body);
  const h: Record<string, string> = { ...corsHeaders(req), ...headers };
  if (body !== undefined && !h['Content-Type']) h['Content-Type'] = 'application/json; charset=utf-8';
  res.writeHead(status, h);
  res.end(req.method === 'HEAD' ? undefined : payload);
}

export function sendHtml(req: IncomingMessage, res: ServerResponse, status: number, html: string): void {
  send(req, res, status, html, { 'Content-Type': 'text/html; charset=utf-8' });
}

export function redirect(req: IncomingMessage, res: ServerResponse, location: string, status = 303): void {
  send(req, res, status, undefined, { Location: location });
}

/** The request's address; a path starting with "//" stays a path, and one no parser takes answers 400. */
export function requestUrl(req: IncomingMessage): URL {
  const target = req.url ?? '/';
  try {
    return target.startsWith('/') ? new URL(`http://local${target}`) : new URL(target, 'http://local');
  } catch {
    throw new HttpError(400, { message: 'Invalid request address' });
  }
}

export function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : '';
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
