// The parts of a storage request checked before any bucket rule runs: the route and object name from the raw path,
// JSON bodies, the content type an upload declares, and the headers an object is served with.

import type { IncomingMessage } from 'node:http';
import { HttpError, readBody } from '../http/http_util';
import type { BucketDef } from './bucket_def';
import { decodeSegments, objectNameProblem } from './object_name';

export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

/** The hosted default for buckets that set no limit of their own. */
export const DEFAULT_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
/** Room for a multipart body's boundaries and fields around the file. */
export const MULTIPART_OVERHEAD = 64 * 1024;
/** Signed addresses live at most a year. */
export const MAX_SIGNED_SECONDS = 31_536_000;
const MAX_JSON_BODY = 1024 * 1024;

export const tooLarge = () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

export type RouteKind = 'public' | 'sign' | 'info' | 'list' | 'authenticated';
const KINDS: readonly string[] = ['public', 'sign', 'info', 'list', 'authenticated'];

export interface Route {
  kind: RouteKind | null;
  bucket: string;
  /** The object name decoded once ('' when the path stops at the bucket); not yet checked. */
  name: string;
}

function decoded(raw: string): string {
  const parts = decodeSegments(raw);
  if (parts === null) throw storageError(400, 'invalid_request', 'The path holds a malformed percent escape');
  return parts.join('/');
}

/** `/object/[kind/]<bucket>/<name...>` as sent, so dot segments reach the name check instead of a URL parser. */
export function parseRoute(rawPath: string): Route {
  const segs = rawPath.split('/');
  if (segs[0] !== '' || segs[1] !== 'object') throw storageError(404, 'not_found', 'Route not found');
  let i = 2;
  let kind: RouteKind | null = null;
  if (KINDS.includes(segs[i])) kind = segs[i++] as RouteKind;
  const bucket = decoded(segs[i] ?? '');
  const name = decoded(segs.slice(i + 1).join('/'));
  return { kind, bucket, name };
}

/** The name, when it is a sound object name; 400 otherwise. */
export function mustName(name: string): string {
  const problem = objectNameProblem(name);
  if (problem) throw storageError(400, 'InvalidKey', `Invalid key: ${problem}`);
  return name;
}

/** A JSON object body; 400 for anything else (broken text, null, a list, a number). */
export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req, MAX_JSON_BODY, () =>
    storageError(413, 'Payload too large', 'The request body is too large'),
  );
  const text = raw.toString('utf8');
  let value: unknown = {};
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw storageError(400, 'invalid_request', 'The body is not valid JSON');
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw storageError(400, 'invalid_request', 'The body must be a JSON object');
  return value as Record<string, unknown>;
}

/** A content type without its parameters, in lower case. */
export function mimeOf(header: string): string {
  return header.split(';')[0].trim().toLowerCase();
}

/** The declared type must be one the bucket takes; it is never guessed from the bytes or the name. */
export function checkType(def: BucketDef, header: string): void {
  const type = mimeOf(header);
  if (!def.accepts.includes(type))
    throw storageError(
      415,
      'invalid_mime_type',
      type === ''
        ? `The upload declares no content type; ${def.name} takes ${def.accepts.join(', ')}`
        : `mime type ${type} is not supported in ${def.name}, which takes ${def.accepts.join(', ')}`,
    );
}

const INLINE = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/gif',
  'application/pdf',
]);

/**
 * Pictures and PDFs open in place, anything else downloads. No object runs as a page of this origin: nothing may
 * load, and everything but PDFs is sandboxed too (the browser's PDF viewer does not open sandboxed documents).
 */
export function servingPolicy(contentType: string): Record<string, string> {
  const type = mimeOf(contentType);
  return {
    'Content-Security-Policy': type === 'application/pdf' ? "default-src 'none'" : "default-src 'none'; sandbox",
    'Content-Disposition': INLINE.has(type) ? 'inline' : 'attachment',
  };
}
