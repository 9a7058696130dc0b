// A storage bucket: public or private, and who may read, write and remove its objects. One file per bucket under
// `project_<a|b>/buckets/<name>.ts`, default-exporting `defineBucket({...})`.

import type { RuleContext } from '../db/table_def';

export interface BucketDef {
  name: string;
  /** Public buckets serve every object at its public address without a key. */
  public: boolean;
  /** Authenticated download and signed addresses. */
  read?: (path: string, ctx: RuleContext) => boolean;
  /** New objects, and replacing existing ones (`exists` true) with upsert or update. */
  write?: (path: string, ctx: RuleContext, exists: boolean) => boolean;
  remove?: (path: string, ctx: RuleContext) => boolean;
  /** Content types the bucket takes (lower case, without parameters); uploads of any other are refused. */
  accepts: readonly string[];
  /** Largest object in bytes (the hosted default, 50 MiB, when left out). */
  fileSizeLimit?: number;
}

/** The picture types the app uploads (never SVG, which is a page that runs scripts). */
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'] as const;
export const PDF = 'application/pdf';

export function defineBucket(def: BucketDef): BucketDef {
  return def;
}

/** Segments of an object path: "a/b/c.jpg" -> ["a", "b", "c.jpg"]. */
export function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The ticket named by an id, when it is one of the caller's own (not a linked record's). */
export function ownTicket(ctx: RuleContext, ticketId: string | undefined) {
  if (!ticketId || ctx.uid === null) return undefined;
  return ctx.db.rows('tickets').find((t) => t.id === ticketId && t.client_id === ctx.uid);
}
