// Storage over the buckets of one project: upload (with x-upsert), update, download (with byte ranges), remove,
// list, public addresses and signed addresses that stop working at their expiry.

import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Claims, isExpiredError, JwtKey } from '../auth/jwt';
import type { Database } from '../db/database';
import { readBody, send } from '../http/http_util';
import { Access, type Caller } from '../rest/access';
import type { BucketDef } from './bucket_def';
import {
  checkType,
  DEFAULT_FILE_SIZE_LIMIT,
  jsonBody,
  MAX_SIGNED_SECONDS,
  MULTIPART_OVERHEAD,
  mimeOf,
  mustName,
  parseRoute,
  servingPolicy,
  storageError,
  tooLarge,
} from './storage_requests';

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

/**
 * Also the answer for an object the caller may not read, so a refused read does not reveal that
 * the object exists.
 */
const notFound = () => storageError(404, 'not_found', 'Object not found');
const refused = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');

export class StorageService {
  /**
   * Keyed by bucket, a slash and the path, for example avatars/u1/avatar.jpg. put, get, remove and
   * removeFolder must build the key the same way or objects become unreachable.
   */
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

  /**
   * Creates or replaces without checking rules, type or size; those checks belong to upload. A
   * replacement keeps the id, owner and creation time of the earlier object and gets a new
   * updatedAt.
   */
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
    // Trailing slashes are cut and one is added, so folder a/b matches a/b/x.pdf but not
    // a/bc/x.pdf.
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
    // Downloads alone skip the key: a GET below /object/sign/ carries its permission in the token,
    // while the POST that creates such an address still needs a key.
    if (method === 'GET' || method === 'HEAD') return !/^\/object\/(public|sign)\//.test(path);
    return true;
  }

  /** `rawPath` is the request's path below `/storage/v1` as sent, before any URL parser resolved dot segments. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    rawPath: string,
    url: URL,
    caller: Caller | null,
  ): Promise<void> {
    // The order of the branches matters: the two key-less downloads come first, then the
    // missing-key check, then the routes with handlers of their own, some of which allow an empty
    // name, and last the plain object routes, which need a sound one.
    const method = req.method ?? 'GET';
    const route = parseRoute(rawPath);
    const access = caller ? new Access(this.db, caller, this.linksDb) : null;
    const read = method === 'GET' || method === 'HEAD';
    const { kind, bucket, name } = route;

    if (read && kind === 'public') {
      const def = this.bucket(bucket);
      if (!def.public) throw notFound();
      return this.serve(req, res, this.mustGet(bucket, mustName(name)));
    }
    if (read && kind === 'sign') {
      const objectPath = mustName(name);
      // The token is checked before the lookup, so a 404 for the object reaches just the holder of
      // a valid one. The bucket's read rule is not asked here: the sign endpoint applied it before
      // issuing the address.
      await this.checkSignature(url.searchParams.get('token'), `${bucket}/${objectPath}`);
      return this.serve(req, res, this.mustGet(bucket, objectPath));
    }
    if (!access) throw storageError(400, 'Unauthorized', 'Missing key');
    // The name goes in unchecked because an empty one is how a request to sign many paths arrives.
    if (method === 'POST' && kind === 'sign') return this.sign(req, res, bucket, name, access);
    if (method === 'POST' && kind === 'list') return this.list(req, res, bucket, access);
    if (read && kind === 'info') {
      const obj = this.readable(bucket, mustName(name), access);
      return send(req, res, 200, this.info(obj));
    }
    // Deletion takes its names from the body, so a DELETE with an object name in the path falls
    // through to the 405 at the end.
    if (method === 'DELETE' && kind === null && name === '') return this.remove(req, res, bucket, access);
    if (kind !== null && kind !== 'authenticated') throw storageError(405, 'method_not_allowed', 'Method not allowed');
    if (!bucket) throw storageError(400, 'invalid_key', 'Invalid key');
    const objectPath = mustName(name);
    if (read) return this.serve(req, res, this.readable(bucket, objectPath, access));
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

  /**
   * A caller with isService set skips the rules but still gets 404 for a missing object. In a
   * private bucket with no read rule the optional call yields undefined, which refuses everyone
   * else.
   */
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
    // The rule comes before the duplicate check: a caller who may not write gets 403 even when the
    // name is taken. A bucket without a write rule takes uploads from isService callers alone.
    if (!access.isService && !def.write?.(path, access.ctx, exists)) throw refused();
    if (exists && !upsert) throw storageError(409, 'Duplicate', 'The resource already exists');
    const headerType = String(req.headers['content-type'] ?? '');
    const multipart = mimeOf(headerType) === 'multipart/form-data';
    const limit = def.fileSizeLimit ?? DEFAULT_FILE_SIZE_LIMIT;
    // A raw body's type is known before it is read: refuse it without taking the bytes.
    if (!multipart) checkType(def, headerType);
    // The form's boundaries and fields count towards what is read, hence the extra room: with the
    // default limit that is 52,428,800 + 65,536 = 52,494,336 bytes. The file itself is measured
    // again below.
    const raw = await readBody(req, multipart ? limit + MULTIPART_OVERHEAD : limit, tooLarge);
    let body: Buffer = raw;
    let contentType = headerType;
    let cacheControl = String(req.headers['cache-control'] ?? 'max-age=3600');
    if (multipart) {
      let form: FormData;
      try {
        form = await new Request('http://local/upload', {
          method: 'POST',
          headers: { 'content-type': headerType },
          body: new Uint8Array(raw),
        }).formData();
      } catch {
        throw storageError(400, 'invalid_request', 'The body is not the multipart form its content type says');
      }
      let file: File | null = null;
      for (const [name, value] of form) {
        // A non-text field is taken as the file whatever its name, and with several the last one
        // wins.
        if (typeof value !== 'string') file = value;
        else if (name === 'cacheControl' && /^\d{1,9}$/.test(value)) cacheControl = `max-age=${value}`;
      }
      if (!file) throw storageError(400, 'invalid_request', 'No file in the upload');
      contentType = file.type;
      checkType(def, contentType);
      body = Buffer.from(await file.arrayBuffer());
      // Needed because the read limit left 64 KiB to spare: a file slightly over the bucket's
      // limit can fit through it.
      if (body.length > limit) throw tooLarge();
    }
    const obj = this.put(bucket, path, body, mimeOf(contentType), cacheControl);
    // put returns the record that is in the map, so this assignment is stored; a replaced object
    // passes to whoever uploaded last.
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
      // Stored files are served as the type they were given, never guessed into a page, and never run as one.
      'X-Content-Type-Options': 'nosniff',
      ...servingPolicy(obj.contentType),
    };
    // A single range is understood. A list such as bytes=0-1,4-5 does not match and, like a bare
    // bytes=-, gets the whole object with 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    const size = obj.body.length;
    if (range && (range[1] !== '' || range[2] !== '')) {
      // For a 10-byte object, bytes=-3 gives 7 to 9, bytes=4- gives 4 to 9, and bytes=4-100 is cut
      // to 4 to 9. bytes=-20 starts at -10 and is raised to 0.
      let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
      let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
      start = Math.max(0, start);
      end = Math.min(size - 1, end);
      if (start > end || start >= size) {
        return send(req, res, 416, undefined, { 'Content-Range': `bytes */${size}` });
      }
      // end is inclusive but subarray stops before its second argument, hence the + 1; 7 to 9 is 3
      // bytes.
      return send(req, res, 206, obj.body.subarray(start, end + 1), {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': String(end - start + 1),
      });
    }
    send(req, res, 200, obj.body, { ...headers, 'Content-Length': String(size) });
  }

  /**
   * The token must verify and also name this very object; without the comparison of url, a token
   * signed for one object would open others too.
   */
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
    // The signed url must be built exactly as handle builds its key, from the bucket and the
    // decoded name, or the address fails with InvalidSignature.
    const token = await this.signKey.sign({ url: `${bucket}/${path}` }, expiresIn);
    return `/object/sign/${bucket}/${path}?token=${token}`;
  }

  private async sign(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    access: Access,
  ): Promise<void> {
    const body = await jsonBody(req);
    // There is no default: a missing value, a text such as "60" and a fraction such as 1.5 are
    // each refused.
    const expiresIn = body.expiresIn;
    if (
      typeof expiresIn !== 'number' ||
      !Number.isInteger(expiresIn) ||
      expiresIn < 1 ||
      expiresIn > MAX_SIGNED_SECONDS
    )
      throw storageError(
        400,
        'invalid_request',
        `body/expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_SECONDS}`,
      );
    if (name === '' && body.paths !== undefined) {
      const paths = body.paths;
      if (!Array.isArray(paths) || paths.length > 1000 || paths.some((x) => typeof x !== 'string'))
        throw storageError(400, 'invalid_request', 'body/paths must be a list of object names');
      const out = [];
      // Failures stay with their own path: a bad name, a missing object or a refusal yields an
      // entry with signedURL null, and the rest are still signed, in the order asked. The single
      // form below throws instead.
      for (const path of paths as string[]) {
        try {
          this.readable(bucket, mustName(path), access);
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
    const path = mustName(name);
    this.readable(bucket, path, access);
    send(req, res, 200, { signedURL: await this.signedPath(bucket, path, expiresIn) });
  }

  private async remove(req: IncomingMessage, res: ServerResponse, bucket: string, access: Access): Promise<void> {
    const def = this.bucket(bucket);
    const body = await jsonBody(req);
    const prefixes = body.prefixes;
    if (!Array.isArray(prefixes) || prefixes.length > 1000 || prefixes.some((x) => typeof x !== 'string'))
      throw storageError(400, 'invalid_request', 'body/prefixes must be a list of object names');
    // The names are all checked before the first deletion, so one bad name leaves everything in
    // place.
    for (const path of prefixes as string[]) mustName(path);
    const removed = [];
    for (const path of prefixes as string[]) {
      // Missing and refused objects are left out of the answer without an error. A name listed
      // twice is reported once, since the first pass already deleted it.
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
    const body = await jsonBody(req);
    const text = (k: string) => {
      const v = body[k];
      if (v !== undefined && v !== null && typeof v !== 'string')
        throw storageError(400, 'invalid_request', `body/${k} must be a text`);
      return (v as string | null | undefined) ?? '';
    };
    const count = (k: string, fallback: number) => {
      const v = body[k];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0)
        throw storageError(400, 'invalid_request', `body/${k} must be a whole number`);
      return v;
    };
    // Outer slashes are cut, so /a/b/ and a/b list the same folder, and an empty prefix lists the
    // bucket's top level.
    const prefix = text('prefix').replace(/^\/+|\/+$/g, '');
    const search = text('search');
    const offset = count('offset', 0);
    const limit = count('limit', 100);
    if (prefix !== '') mustName(prefix);
    const base = prefix === '' ? '' : `${prefix}/`;
    const entries = new Map<string, Record<string, unknown>>();
    // Objects are folded into one level: under base a/, the paths a/b/x.jpg and a/b/y.jpg give a
    // single folder b with a null id, and a/z.jpg gives the file z.jpg.
    for (const obj of this.objects.values()) {
      if (obj.bucket !== bucket || !obj.path.startsWith(base)) continue;
      // Filtering comes before folding, so a folder appears just when the caller can read
      // something in it.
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
    // Search looks at the names on this level, is case-sensitive, and runs before paging, so
    // offset and limit count matches.
    if (search) out = out.filter((e) => String(e.name).includes(search));
    send(req, res, 200, out.slice(offset, offset + limit));
  }

  /**
   * name is the full path here; list replaces it with the part below the prefix. Reads are not
   * recorded, so last_accessed_at repeats the update time.
   */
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
