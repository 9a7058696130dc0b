// What the wizard uses of the company anchors and of the marketplace ranking, behind two small interfaces so the
// tests hand in fakes. The anchors come from the link service; its anchor calls are read defensively, so a link
// service without them (no anchors yet) counts as a customer without anchors.
import type { CompanySearchRow } from '../../services/company_search_row';
import type { DeepLinkService } from '../../services/deep_link_service';
import type { AnchorView } from './company_decision';

export interface AnchorPort {
  readonly anchors: readonly AnchorView[];
  readonly fidelizedOrgId: string | null;
  getAnchorForSector(sat: string): AnchorView | null;
  firmaQrDe(orgId: string): string | null;
  removeAnchor(orgId: string): Promise<void>;
}

type AnchorCalls = Partial<Omit<AnchorPort, 'fidelizedOrgId'>> & { fidelizedOrgId?: string | null };

export function anchorPortOf(link: DeepLinkService): AnchorPort {
  const l = link as unknown as AnchorCalls;
  return {
    get anchors() {
      return l.anchors ?? [];
    },
    get fidelizedOrgId() {
      return l.fidelizedOrgId ?? null;
    },
    getAnchorForSector: (sat) => l.getAnchorForSector?.call(link, sat) ?? null,
    firmaQrDe: (org) => l.firmaQrDe?.call(link, org) ?? null,
    removeAnchor: async (org) => {
      await l.removeAnchor?.call(link, org);
    },
  };
}

export type SignalMap = Record<string, { slot_status?: string | null; first_slot_day?: string | null }>;

export interface RankingPort {
  fetchSignals(ids: readonly string[], postalCode: string | null, applianceType?: string | null): Promise<SignalMap>;
  sinCitaSegura(signals: SignalMap, orgId: string): string | null;
  sinHueco(signals: SignalMap, orgId: string): boolean;
  slotLabel(signal: SignalMap[string] | undefined): string | null;
  sort(rows: readonly CompanySearchRow[], signals: SignalMap): CompanySearchRow[];
  /** The first anchored row alone when there is one, else the ranked rows. */
  soloLaAnclada(anchored: readonly CompanySearchRow[], sorted: readonly CompanySearchRow[]): CompanySearchRow[];
  ancladaQueHaceSector(sat: string): Promise<string | null>;
  /** The offer to drop an anchored company that cannot serve now; true when the customer drops it. */
  ofrecerDesanclar(name: string, orgId: string, motivo: string): Promise<boolean>;
}

/** Until the ranking is wired in: no signals, the search's order, no covering anchor and no offer. */
export const rankingSinSenales: RankingPort = {
  fetchSignals: async () => ({}),
  sinCitaSegura: (signals, org) => {
    const s = signals[org]?.slot_status;
    return s === 'lleno' || s === 'fuera_de_zona' ? s : null;
  },
  sinHueco: (signals, org) => signals[org]?.slot_status === 'lleno',
  slotLabel: () => null,
  sort: (rows) => [...rows],
  soloLaAnclada: (anchored, sorted) => (anchored.length > 0 ? [anchored[0]] : [...sorted]),
  ancladaQueHaceSector: async () => null,
  ofrecerDesanclar: async () => false,
};

let ranking: RankingPort = rankingSinSenales;

export function wizardRanking(): RankingPort {
  return ranking;
}

export function setWizardRanking(next: RankingPort | null): void {
  ranking = next ?? rankingSinSenales;
}
