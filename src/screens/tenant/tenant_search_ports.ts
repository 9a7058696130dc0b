// The company search's outside calls: project A with its public key only (never the customer's session token),
// the customer's addresses through their service, the anchors, the ranking and the unanchor offer.
import type { RefObject } from 'react';
import { currentUserId } from '../../backend/current_session';
import { BackendError, errorText } from '../../backend/errors';
import type { KeyValueStore } from '../../platform/kv_store';
import { interpretarConsulta, searchSats, tiposDeSat } from '../../services/company_search_row';
import type { DeepLinkService } from '../../services/deep_link_service';
import { DireccionesService } from '../../services/direcciones_service';
import { MarketplaceRanking } from '../../services/marketplace_ranking';
import { OficiosEnZona } from '../../services/oficios_en_zona';
import { showSnackBar } from '../../widgets/overlays/overlays';
import { ofrecerDesanclarSiToca } from '../../widgets/request/oferta_desanclar';
import type { RespuestaA, TenantSearchPorts } from './tenant_search_controller';

/**
 * The controller picks the zone from `postal_code`, `is_primary` and `realm`, and sends `id` to
 * the wizard. Without `realm` in this list every row would count as personal.
 */
const ADDRESS_COLUMNS = 'id, label, city, postal_code, province, is_primary, address_order, realm';

/**
 * `mounted` is a ref and `isPro` a function because the ports are built once but must see the
 * current value at each call.
 */
export interface TenantSearchHost {
  links: DeepLinkService;
  store: KeyValueStore;
  mounted: RefObject<boolean>;
  isPro: () => boolean;
  push: (location: string, extra: Record<string, unknown>) => void;
}

/**
 * Falls back to a zero timer where there are no animation frames, so the callback still runs later
 * and not inside the caller.
 */
function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Taking the focus away closes an on-screen keyboard. The type check covers both no focused
 * element and one that is not an HTML element.
 */
function hideKeyboard(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (el instanceof HTMLElement) el.blur();
}

export function tenantSearchPorts(host: TenantSearchHost): TenantSearchPorts {
  return {
    satTypes: () => tiposDeSat(),
    interpret: (query) => interpretarConsulta(query),
    searchSats: async (body): Promise<RespuestaA> => {
      try {
        // The await keeps a rejection inside this try; returning the bare promise would skip the
        // catch.
        return { status: 200, data: await searchSats(body) };
      } catch (e) {
        // An HTTP error becomes a reply with its status, so the controller can show for example
        // 503. Other failures are rethrown and end in its connection text.
        if (e instanceof BackendError && e.kind === 'http') return { status: e.status, data: null };
        throw e;
      }
    },
    userId: () => currentUserId(),
    ownAddresses: async (userId) => {
      try {
        return await DireccionesService.propias(userId, ADDRESS_COLUMNS);
      } catch (e) {
        // Rethrown as an Error with a readable message, since the controller logs it as text.
        throw new Error(e instanceof Error ? e.message : errorText(e));
      }
    },
    linkedAddresses: () => DireccionesService.deFichasVinculadas(),
    realm: () => (host.isPro() ? 'pro' : 'personal'),
    // Read at each call, so the search after a removal sees the shortened list.
    anchors: () => host.links.anchors,
    removeAnchor: (org) => host.links.removeAnchor(org),
    ancladasParaFijar: (cp, rows, trade) => MarketplaceRanking.ancladasParaFijar(host.links, cp, rows, trade),
    fetchSignals: (ids, cp, applianceType) => MarketplaceRanking.fetchSignals(ids, cp, { applianceType }),
    sort: (rows, signals) => MarketplaceRanking.sort(rows, signals),
    soloLaAnclada: (anchored, sorted) => MarketplaceRanking.soloLaAnclada(anchored, sorted),
    oficiosEnZona: (cp) => OficiosEnZona.cargar(cp),
    ofrecerDesanclar: (name, org) => ofrecerDesanclarSiToca(host.mounted, host.store, name, org, { motivo: 'lleno' }),
    isShown: () => host.mounted.current === true,
    nextFrame,
    hideKeyboard,
    push: host.push,
    snack: (text) => showSnackBar(text),
  };
}
