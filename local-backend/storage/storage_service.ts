// Storage over the buckets of one project: upload (with x-upsert), update, download (with byte ranges), remove,
// list, public addresses and signed addresses that stop working at their expiry.

import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Claims, isExpiredError, JwtKey } from '../auth/jwt';
import type { Database } from '../db/database';
import { HttpError, readBody, send } from '../http/http_util';
import { Access, type Caller } from '../rest/access';
import type { BucketDef } from './bucket_def';

export interface StoredObject {
  id: string;
  bucket: string;
  path: string;
  body: Buffer;
  contentType: string;
  cacheControl: string;
  owner: string | null;
  createdAt: string;
  updatedAt: string;
}

function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

const notFound = () => storageError(404, 'not_found', 'Object not found');
const refused = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');

export class StorageService {
  private objects = new Map<string, StoredObject>();
  private readonly signKey: JwtKey;

  constructor(
    private readonly buckets: Map<string, BucketDef>,
    private readonly db: Database,
    private readonly linksDb: Database,
    secret: string,
  ) {
    this.signKey = new JwtKey(secret, 'storage-signed-url');
  }

  clear(): void {
    this.objects.clear();
  }

  put(bucket: string, path: string, body: Buffer, contentType: string, cacheControl = 'max-age=3600'): StoredObject {
    const now = new Date().toISOString();
    const key = `${bucket}/${path}`;
    const prev = this.objects.get(key);
    const obj: StoredObject = {
      id: prev?.id ?? randomUUID(),
      bucket,
      path,
      body,
      contentType,
      cacheControl,
      owner: prev?.owner ?? null,
      createdAt: prev?.createdAt ?? now,
      updatedAt: now,
    };
    this.objects.set(key, obj);
    return obj;
  }

  /** Deletes every object under `folder/` in the bucket; the number deleted. */
  removeFolder(bucket: string, folder: string): number {
    const prefix = `${bucket}/${folder.replace(/\/+$/, '')}/`;
    let n = 0;
    for (const key of [...this.objects.keys()]) {
      if (!key.startsWith(prefix)) continue;
      this.objects.delete(key);
      n++;
    }
    return n;
  }

  /** The objects under `folder/` of a bucket, oldest first (for handlers that answer with a ticket's files). */
  objectsUnder(bucket: string, folder: string): StoredObject[] {
    const prefix = `${bucket}/${folder.replace(/\/+$/, '')}/`;
    return [...this.objects.entries()]
      .filter(([key]) => key.startsWith(prefix))
      .map(([, o]) => o)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  }

  get(bucket: string, path: string): StoredObject | undefined {
    return this.objects.get(`${bucket}/${path}`);
  }

  /** Routes below `/storage/v1`; `caller` is null for the key-less public and signed downloads. */
  needsKey(method: string, path: string): boolean {
    if (method === 'GET' || method === 'HEAD') return !/^\/object\/(public|sign)\//.test(path);
    return true;
  }

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    url: URL,
    caller: Caller | null,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const parts = path.split('/').filter(Boolean).map(decodeURIComponent);
    if (parts[0] !== 'object') throw storageError(404, 'not_found', 'Route not found');
    const rest = parts.slice(1);
    const access = caller ? new Access(this.db, caller, this.linksDb) : null;

    if ((method === 'GET' || method === 'HEAD') && rest[0] === 'public') {
      const [bucket, ...p] = rest.slice(1);
      const def = this.bucket(bucket);
      if (!def.public) throw notFound();
      return this.serve(req, res, this.mustGet(bucket, p.join('/')));
    }
    if ((method === 'GET' || method === 'HEAD') && rest[0] === 'sign') {
      const [bucket, ...p] = rest.slice(1);
      const objectPath = p.join('/');
      await this.checkSignature(url.searchParams.get('token'), `${bucket}/${objectPath}`);
      return this.serve(req, res, this.mustGet(bucket, objectPath));
    }
    if (!access) throw storageError(400, 'Unauthorized', 'Missing key');
    if (method === 'POST' && rest[0] === 'sign') return this.sign(req, res, rest.slice(1), access);
    if (method === 'POST' && rest[0] === 'list') return this.list(req, res, rest[1], access);
    if ((method === 'GET' || method === 'HEAD') && rest[0] === 'info') {
      const [bucket, ...p] = rest.slice(1);
      const obj = this.readable(bucket, p.join('/'), access);
      return send(req, res, 200, this.info(obj));
    }
    if (method === 'DELETE' && rest.length === 1) return this.remove(req, res, rest[0], access);
    const offset = rest[0] === 'authenticated' ? 1 : 0;
    const [bucket, ...p] = rest.slice(offset);
    const objectPath = p.join('/');
    if (!bucket || objectPath === '') throw storageError(400, 'invalid_key', 'Invalid key');
    if (method === 'GET' || method === 'HEAD') return this.serve(req, res, this.readable(bucket, objectPath, access));
    if (method === 'POST' || method === 'PUT')
      return this.upload(req, res, bucket, objectPath, access, method === 'PUT');
    throw storageError(405, 'method_not_allowed', 'Method not allowed');
  }

  private bucket(name: string | undefined): BucketDef {
    const def = name ? this.buckets.get(name) : undefined;
    if (!def) throw storageError(404, 'Bucket not found', 'Bucket not found');
    return def;
  }

  private mustGet(bucket: string, path: string): StoredObject {
    const obj = this.get(bucket, path);
    if (!obj) throw notFound();
    return obj;
  }

  private readable(bucket: string, path: string, access: Access): StoredObject {
    const def = this.bucket(bucket);
    const obj = this.mustGet(bucket, path);
    if (!access.isService && !(def.public || def.read?.(path, access.ctx))) throw notFound();
    return obj;
  }

  private async upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    path: string,
    access: Access,
    update: boolean,
  ): Promise<void> {
    const def = this.bucket(bucket);
    const exists = this.get(bucket, path) !== undefined;
    const upsert = update || String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    if (update && !exists) throw notFound();
    if (!access.isService && !def.write?.(path, access.ctx, exists)) throw refused();
    if (exists && !upsert) throw storageError(409, 'Duplicate', 'The resource already exists');
    const raw = await readBody(req);
    let body: Buffer = raw;
    let contentType = String(req.headers['content-type'] ?? 'application/octet-stream');
    let cacheControl = String(req.headers['cache-control'] ?? 'max-age=3600');
    if (contentType.startsWith('multipart/form-data')) {
      const form = await new Request('http://local/upload', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(raw),
      }).formData();
      let file: File | null = null;
      for (const [name, value] of form) {
        if (typeof value !== 'string') file = value;
        else if (name === 'cacheControl') cacheControl = `max-age=${value}`;
      }
      if (!file) throw storageError(400, 'invalid_request', 'No file in the upload');
      body = Buffer.from(await file.arrayBuffer());
      contentType = file.type || 'application/octet-stream';
    }
    if (def.accepts && !def.accepts(contentType.split(';')[0].trim().toLowerCase()))
      throw storageError(415, 'invalid_mime_type', `mime type ${contentType} is not supported`);
    const obj = this.put(bucket, path, body, contentType, cacheControl);
    obj.owner = access.caller.uid;
    send(req, res, 200, { Id: obj.id, Key: `${bucket}/${path}` });
  }

  private serve(req: IncomingMessage, res: ServerResponse, obj: StoredObject) {
    const headers: Record<string, string> = {
      'Content-Type': obj.contentType,
      'Cache-Control': obj.cacheControl,
      ETag: `"${obj.id}-${obj.updatedAt}"`,
      'Last-Modified': new Date(obj.updatedAt).toUTCString(),
      'Accept-Ranges': 'bytes',
      // Stored files are served as the type they were given, never guessed into a page.
      'X-Content-Type-Options': 'nosniff',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    const size = obj.body.length;
    if (range && (range[1] !== '' || range[2] !== '')) {
      let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
      let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
      start = Math.max(0, start);
      end = Math.min(size - 1, end);
      if (start > end || start >= size) {
        return send(req, res, 416, undefined, { 'Content-Range': `bytes */${size}` });
      }
      return send(req, res, 206, obj.body.subarray(start, end + 1), {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': String(end - start + 1),
      });
    }
    send(req, res, 200, obj.body, { ...headers, 'Content-Length': String(size) });
  }

  private async checkSignature(token: string | null, key: string): Promise<void> {
    if (!token) throw storageError(400, 'InvalidJWT', "querystring must have required property 'token'");
    let claims: Claims;
    try {
      claims = await this.signKey.verify(token);
    } catch (e) {
      throw storageError(
        400,
        'InvalidJWT',
        isExpiredError(e) ? '"exp" claim timestamp check failed' : 'invalid signature',
      );
    }
    if (claims.url !== key) throw storageError(400, 'InvalidSignature', 'The url do not match the signature');
  }

  /** A signed download path below `/storage/v1`, as the sign endpoint gives it; for seed data. */
  signedDownloadPath(bucket: string, path: string, expiresIn: number): Promise<string> {
    return this.signedPath(bucket, path, expiresIn);
  }

  private async signedPath(bucket: string, path: string, expiresIn: number): Promise<string> {
    const token = await this.signKey.sign({ url: `${bucket}/${path}` }, expiresIn);
    return `/object/sign/${bucket}/${path}?token=${token}`;
  }

  private async sign(req: IncomingMessage, res: ServerResponse, rest: string[], access: Access): Promise<void> {
    const body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as {
      expiresIn?: number;
      paths?: string[];
    };
    const expiresIn = Number(body.expiresIn);
    if (!Number.isFinite(expiresIn) || expiresIn < 1)
      throw storageError(400, 'invalid_request', 'body/expiresIn must be >= 1');
    const [bucket, ...p] = rest;
    if (p.length === 0 && Array.isArray(body.paths)) {
      const out = [];
      for (const path of body.paths) {
        try {
          this.readable(bucket, path, access);
          out.push({ error: null, path, signedURL: await this.signedPath(bucket, path, expiresIn) });
        } catch {
          out.push({
            error: 'Either the object does not exist or you do not have access to it',
            path,
            signedURL: null,
          });
        }
      }
      return send(req, res, 200, out);
    }
    const path = p.join('/');
    this.readable(bucket, path, access);
    send(req, res, 200, { signedURL: await this.signedPath(bucket, path, expiresIn) });
  }

  private async remove(req: IncomingMessage, res: ServerResponse, bucket: string, access: Access): Promise<void> {
    const def = this.bucket(bucket);
    const body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as { prefixes?: string[] };
    const removed = [];
    for (const path of body.prefixes ?? []) {
      const obj = this.get(bucket, path);
      if (!obj) continue;
      if (!access.isService && !def.remove?.(path, access.ctx)) continue;
      this.objects.delete(`${bucket}/${path}`);
      removed.push({ ...this.info(obj), bucket_id: bucket });
    }
    send(req, res, 200, removed);
  }

  private async list(req: IncomingMessage, res: ServerResponse, bucket: string, access: Access): Promise<void> {
    const def = this.bucket(bucket);
    const body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as {
      prefix?: string;
      limit?: number;
      offset?: number;
      search?: string;
    };
    const prefix = (body.prefix ?? '').replace(/^\/+|\/+$/g, '');
    const base = prefix === '' ? '' : `${prefix}/`;
    const entries = new Map<string, Record<string, unknown>>();
    for (const obj of this.objects.values()) {
      if (obj.bucket !== bucket || !obj.path.startsWith(base)) continue;
      if (!access.isService && !(def.public || def.read?.(obj.path, access.ctx))) continue;
      const rest = obj.path.slice(base.length);
      const slash = rest.indexOf('/');
      if (slash >= 0) {
        const name = rest.slice(0, slash);
        if (!entries.has(name))
          entries.set(name, {
            name,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
      } else entries.set(rest, { ...this.info(obj), name: rest });
    }
    let out = [...entries.values()].sort((a, b) => String(a.name).localeCompare(String(b.name)));
    if (body.search) out = out.filter((e) => String(e.name).includes(body.search!));
    const offset = body.offset ?? 0;
    send(req, res, 200, out.slice(offset, offset + (body.limit ?? 100)));
  }

  private info(obj: StoredObject): Record<string, unknown> {
    return {
      name: obj.path,
      id: obj.id,
      updated_at: obj.updatedAt,
      created_at: obj.createdAt,
      last_accessed_at: obj.updatedAt,
      metadata: { size: obj.body.length, mimetype: obj.contentType, cacheControl: obj.cacheControl },
    };
  }
}
