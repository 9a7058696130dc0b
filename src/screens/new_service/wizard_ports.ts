// What the wizard uses of the company anchors and of the marketplace ranking, behind two small interfaces so the
// tests can hand in fakes.
import type { RefObject } from 'react';
import type { KeyValueStore } from '../../platform/kv_store';
import type { CompanySearchRow } from '../../services/company_search_row';
import type { DeepLinkService } from '../../services/deep_link_service';
import { MarketplaceRanking, type MarketplaceSignal } from '../../services/marketplace_ranking';
import { type MotivoDesanclar, ofrecerDesanclarSiToca } from '../../widgets/request/oferta_desanclar';
import type { AnchorView } from './company_decision';

/**
 * The slice of the anchor data the wizard needs. submitWizard reads `anchors` for a company's
 * name, falls back on `fidelizedOrgId` when parking a request, and calls `removeAnchor` after the
 * customer agrees to drop one.
 */
export interface AnchorPort {
  readonly anchors: readonly AnchorView[];
  readonly fidelizedOrgId: string | null;
  getAnchorForSector(sat: string): AnchorView | null;
  firmaQrDe(orgId: string): string | null;
  removeAnchor(orgId: string): Promise<void>;
}

export function anchorPortOf(link: DeepLinkService): AnchorPort {
  return {
    // A getter, not a copied value: each read goes to `link`, so a port built once still shows the
    // list as it is after a `removeAnchor`.
    get anchors() {
      return link.anchors;
    },
    get fidelizedOrgId() {
      return link.fidelizedOrgId;
    },
    // Wrapped in an arrow so the method runs with `link` as its `this`; a bare method reference
    // would lose it.
    getAnchorForSector: (sat) => link.getAnchorForSector(sat),
    firmaQrDe: (org) => link.firmaQrDe(org),
    removeAnchor: (org) => link.removeAnchor(org),
  };
}

export type SignalMap = ReadonlyMap<string, MarketplaceSignal>;

export interface RankingPort {
  fetchSignals(ids: readonly string[], postalCode: string | null, applianceType?: string | null): Promise<SignalMap>;
  /**
   * Null means there is no reason to offer dropping the company; any other value is handed on to
   * `ofrecerDesanclar` as its `motivo`.
   */
  sinCitaSegura(signals: SignalMap, orgId: string): MotivoDesanclar | null;
  sinHueco(signals: SignalMap, orgId: string): boolean;
  slotLabel(signal: MarketplaceSignal | undefined): string | null;
  sort(rows: readonly CompanySearchRow[], signals: SignalMap): CompanySearchRow[];
  /** The first anchored row alone when there is one, else the ranked rows. */
  soloLaAnclada(anchored: readonly CompanySearchRow[], sorted: readonly CompanySearchRow[]): CompanySearchRow[];
  ancladaQueHaceSector(sat: string): Promise<string | null>;
  /** The once-a-day offer to drop an anchored company that cannot serve now; true when the customer drops it. */
  ofrecerDesanclar(name: string, orgId: string, motivo: MotivoDesanclar): Promise<boolean>;
}

export interface RankingContext {
  links: DeepLinkService;
  /**
   * The ref itself travels to the offer, not its current value, so an unmount that happens later
   * can still be seen there.
   */
  store: KeyValueStore;
  mounted: RefObject<boolean>;
}

export function marketplaceRankingPort({ links, store, mounted }: RankingContext): RankingPort {
  return {
    fetchSignals: (ids, cp, applianceType) => MarketplaceRanking.fetchSignals(ids, cp, { applianceType }),
    sinCitaSegura: (s, org) => MarketplaceRanking.sinCitaSegura(s, org),
    sinHueco: (s, org) => MarketplaceRanking.sinHueco(s, org),
    slotLabel: (signal) => MarketplaceRanking.slotLabel(signal),
    // The cast is taken on trust by the compiler: it holds only as long as the ranking gives back
    // the same rows it was handed.
    sort: (rows, s) => MarketplaceRanking.sort(rows, s) as CompanySearchRow[],
    soloLaAnclada: (a, s) => MarketplaceRanking.soloLaAnclada(a, s) as CompanySearchRow[],
    ancladaQueHaceSector: (sat) => MarketplaceRanking.ancladaQueHaceSector(links, sat),
    ofrecerDesanclar: (name, org, motivo) => ofrecerDesanclarSiToca(mounted, store, name, org, { motivo }),
  };
}

/**
 * Module-level, so a fake stays in force for later calls until `setWizardRanking(null)` restores
 * the real ranking.
 */
let override: ((ctx: RankingContext) => RankingPort) | null = null;

/**
 * The override is looked up when the port is built; a port obtained earlier keeps the
 * implementation it got then.
 */
export function wizardRanking(ctx: RankingContext): RankingPort {
  return (override ?? marketplaceRankingPort)(ctx);
}

/** Tests hand in a fake ranking. */
export function setWizardRanking(next: ((ctx: RankingContext) => RankingPort) | null): void {
  override = next;
}
