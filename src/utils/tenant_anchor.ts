// A company the customer is bound to, for one sector or (no sector) for every sector.

export interface TenantAnchorFields {
  orgId: string;
  slug?: string | null;
  satTypeId?: string | null;
  panelName?: string | null;
  source?: string | null;
  anchoredAt?: string | null;
  qrFirma?: string | null;
}

export class TenantAnchor {
  readonly orgId: string;
  readonly slug: string | null;
  readonly satTypeId: string | null;
  readonly panelName: string | null;
  readonly source: string | null;
  readonly anchoredAt: string | null;
  readonly qrFirma: string | null;

  constructor(f: TenantAnchorFields) {
    this.orgId = f.orgId;
    this.slug = f.slug ?? null;
    this.satTypeId = f.satTypeId ?? null;
    this.panelName = f.panelName ?? null;
    this.source = f.source ?? null;
    this.anchoredAt = f.anchoredAt ?? null;
    this.qrFirma = f.qrFirma ?? null;
    Object.freeze(this);
  }

  /** The stored form, keys in this order; "qr_firma" only when there is one. */
  toJson(): Record<string, string | null> {
    const out: Record<string, string | null> = {
      org_id: this.orgId,
      slug: this.slug,
      sat_type_id: this.satTypeId,
      panel_name: this.panelName,
      source: this.source,
      anchored_at: this.anchoredAt,
    };
    if (this.qrFirma !== null) out.qr_firma = this.qrFirma;
    return out;
  }

  /** Throws unless "org_id" is a text and the next five are texts or null. */
  static fromJson(json: unknown): TenantAnchor {
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new TypeError('anchor is not an object');
    const m = json as Record<string, unknown>;
    if (typeof m.org_id !== 'string') throw new TypeError('org_id is not a text');
    const opt = (k: string): string | null => {
      const v = m[k];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`${k} is not a text`);
      return v;
    };
    return new TenantAnchor({
      orgId: m.org_id,
      slug: opt('slug'),
      satTypeId: opt('sat_type_id'),
      panelName: opt('panel_name'),
      source: opt('source'),
      anchoredAt: opt('anchored_at'),
      qrFirma: typeof m.qr_firma === 'string' ? m.qr_firma : null,
    });
  }

  conFirma(firma: string | null): TenantAnchor {
    return new TenantAnchor({ ...this, qrFirma: firma });
  }

  /** The sector, a missing one counting as the empty text. */
  get sector(): string {
    return this.satTypeId ?? '';
  }
}

/** Same company and same sector (missing counting as empty). */
export function _mismaAncla(a: TenantAnchor, b: TenantAnchor): boolean {
  return a.orgId === b.orgId && a.sector === b.sector;
}

/** a's entries in order, then each entry of b that is not the same anchor as one already taken. */
export function _unir(a: readonly TenantAnchor[], b: readonly TenantAnchor[]): TenantAnchor[] {
  const out: TenantAnchor[] = [];
  const seen = new Set<string>();
  const key = (x: TenantAnchor) => `${x.orgId}\u0000${x.sector}`;
  for (const x of [...a, ...b]) {
    const k = key(x);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(x);
  }
  return out;
}

/** The first anchor, in list order, valid for every sector or for this one. */
export function elegirAnclaParaOficio(list: readonly TenantAnchor[], sector: string): TenantAnchor | null {
  for (const a of list) {
    if (a.sector === '' || a.sector === sector) return a;
  }
  return null;
}

/** Parses a stored list; throws on anything that is not a list of anchors. */
export function parseAnchorList(text: string): TenantAnchor[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('anchor list is not an array');
  return value.map((x) => TenantAnchor.fromJson(x));
}

export function anchorListToText(list: readonly TenantAnchor[]): string {
  return JSON.stringify(list.map((a) => a.toJson()));
}
