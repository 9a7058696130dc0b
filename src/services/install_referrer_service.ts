// The install referral: on the first starts after an installation through a company's link, the store's referral
// text is read once; a company it names is anchored, a ticket it names starts the ticket link.

import { type InstallReferrerAdapter, installReferrer } from '../platform/install_referrer';
import type { KeyValueStore } from '../platform/kv_store';
import { anclaDesdeToken } from '../utils/enlaces';
import { isoLocalSinZona } from '../utils/local_time';
import { log } from '../utils/log';
import { TenantAnchor } from '../utils/tenant_anchor';
import { esUuid } from '../utils/uuid';
import { TimeoutError, withTimeout } from '../utils/with_timeout';
import type { DeepLinkService } from './deep_link_service';

/**
 * Once true, every later start returns before asking for the referral, whether or not anything was
 * anchored.
 */
export const PROCESSED_KEY = 'install_referrer_processed';
/**
 * Number of starts whose wait ran out. It goes 1, 2, 3, and a start that finds 3 gives up and sets
 * the processed flag.
 */
export const LATE_KEY = 'install_referrer_intentos_tarde';
const FIRST_WAIT_MS = 3000;
const SOURCE = 'install_referrer';

type Links = Pick<DeepLinkService, 'anchors' | 'addAnchor' | 'handleTicketLink'>;

/** Form-encoded parameters: split at "&", each at its first "=", "+" as a space; null when unreadable. */
function formParams(text: string): Map<string, string> | null {
  try {
    const out = new Map<string, string>();
    for (const part of text.split('&')) {
      if (part === '') continue;
      const at = part.indexOf('=');
      // "+" becomes a space before decoding, so an encoded plus survives: "a%2Bb+c" reads as "a+b
      // c". The other order would turn both into spaces.
      const k = decodeURIComponent((at < 0 ? part : part.slice(0, at)).replace(/\+/g, ' '));
      const v = at < 0 ? '' : decodeURIComponent(part.slice(at + 1).replace(/\+/g, ' '));
      // The first value of a repeated name is kept.
      if (!out.has(k)) out.set(k, v);
    }
    return out;
  } catch {
    // One malformed escape makes the whole text unreadable, not just its own parameter.
    return null;
  }
}

/** The text itself and, when it differs, its percent-decoded form; the first naming "quelto_org" wins. */
export function _parseReferrer(text: string): Map<string, string> {
  // The raw text goes first: decoding it early would turn a "%26" inside a value into a separator
  // and cut that value short.
  const candidates = [text];
  try {
    const decoded = decodeURIComponent(text);
    if (decoded !== text) candidates.push(decoded);
  } catch {
    // not percent-encoded as a whole
  }
  for (const c of candidates) {
    const p = formParams(c);
    if (p?.has('quelto_org')) return p;
  }
  // Reached when no candidate names quelto_org, for example a text with only quelto_t, whose token
  // is still found in this map.
  return formParams(text) ?? new Map();
}

export class InstallReferrerService {
  constructor(
    readonly store: KeyValueStore,
    readonly deepLinkService: Links,
    private readonly referrer: InstallReferrerAdapter = installReferrer(),
    private readonly firstWaitMs = FIRST_WAIT_MS,
  ) {}

  /** Completes when this start's handling is over (a late answer may still be applied); never fails on a bad referral. */
  async maybeProcessInstallReferrer(): Promise<void> {
    if (this.store.getBool(PROCESSED_KEY) === true) return;
    const late = this.store.getInt(LATE_KEY) ?? 0;
    if (late >= 3) {
      await this.markProcessed();
      return;
    }
    // The promise is kept apart from the wait on it, so the same request can still be used after
    // the timeout.
    const request = this.referrer.getReferrer();
    try {
      // Only a start with no late ones before it waits the full time (3000 ms by default); later
      // starts pass 0, so a slow store does not hold them up again.
      const text = await withTimeout(request, late === 0 ? this.firstWaitMs : 0);
      await this.applySafely(text);
      await this.markProcessed();
    } catch (e) {
      if (e instanceof TimeoutError) {
        // The count is stored before the late handlers are attached, so this start is counted even
        // if the app closes before the answer comes.
        await this.store.setInt(LATE_KEY, late + 1);
        // Not awaited: the start finishes now and the answer is applied whenever it arrives. Both
        // outcomes set the flag, so a late failure also ends the asking.
        request.then(
          async (text) => {
            await this.applySafely(text);
            await this.markProcessed();
          },
          async (err) => {
            log(`[InstallReferrer] respuesta tardía con error: ${err}`);
            await this.markProcessed();
          },
        );
        return;
      }
      log(`[InstallReferrer] no referrer disponible: ${e}`);
      await this.markProcessed();
    }
  }

  private markProcessed(): Promise<void> {
    // A failed write is logged and swallowed; the flag then stays unset and the next start asks
    // again.
    return this.store.setBool(PROCESSED_KEY, true).catch((e) => log(`[InstallReferrer] ${e}`));
  }

  /**
   * Catches everything from applying the text, so the caller goes on to set the processed flag
   * even when the referral could not be used.
   */
  private async applySafely(text: string): Promise<void> {
    const t = (text ?? '').trim();
    if (t === '') return;
    try {
      await this._applyFromReferrer(t);
    } catch (e) {
      log(`[InstallReferrer] error procesando referrer: ${e}`);
    }
  }

  private async _applyFromReferrer(text: string): Promise<void> {
    const params = _parseReferrer(text);
    const token = (params.get('quelto_t') ?? '').trim();
    // A token that was applied ends the work; one that was refused returns false and the plain
    // parameters get their turn.
    if (token !== '' && (await this._applyFromToken(token))) return;
    const org = (params.get('quelto_org') ?? '').trim();
    if (org === '') {
      log(`[InstallReferrer] sin quelto_org en referrer="${text}"`);
      return;
    }
    if (!esUuid(org)) {
      log(`[InstallReferrer] quelto_org no es UUID: "${org}"`);
      return;
    }
    // Looked up before the anchor is added, since afterwards it would always be found. It changes
    // only the wording of the log.
    const had = this.deepLinkService.anchors.some((a) => a.orgId === org && !a.satTypeId);
    // Absent, empty and blank parameters all become null.
    const opt = (k: string) => (params.get(k) ?? '').trim() || null;
    const anchor = new TenantAnchor({
      orgId: org,
      slug: opt('quelto_slug'),
      panelName: opt('quelto_name'),
      source: SOURCE,
      anchoredAt: isoLocalSinZona(),
    });
    await this.deepLinkService.addAnchor(anchor);
    log(
      `[InstallReferrer] ${had ? 're-' : ''}anclado org=${org} name=${anchor.panelName ?? '-'} slug=${anchor.slug ?? '-'} (fuente=install_referrer)`,
    );
  }

  private async _applyFromToken(token: string): Promise<boolean> {
    try {
      const read = anclaDesdeToken(token, isoLocalSinZona(), SOURCE);
      // Turns a refused reading into an exception, so it shares the log line and the false result
      // with any other failure below.
      if (!read.ok) throw new Error(read.error);
      const { anchor, ticketId, claveDeEntrega } = read.value;
      await this.deepLinkService.addAnchor(anchor);
      log(`[InstallReferrer] anclado por token org=${anchor.orgId}`);
      // The ticket link starts only after the anchor is stored, and it receives that same anchor
      // with the delivery key.
      if (ticketId) await this.deepLinkService.handleTicketLink(ticketId, { anclaDelToken: anchor, claveDeEntrega });
      return true;
    } catch (e) {
      log(`[InstallReferrer] token inválido: ${e}`);
      return false;
    }
  }
}
