import { useEffect } from 'react';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { MarketplaceRanking } from '../../services/marketplace_ranking';
import { useKeyValueStore } from '../../widgets/key_value_store_token';
import { ofrecerDesanclarSiToca } from '../../widgets/oferta_desanclar';
import { useMounted } from '../../widgets/overlays';
import { elegirTipoDeAparato } from '../../widgets/selector_tipo_aparato';

// Journey hooks for the appliance type selector and the unanchor offer, until the screens that open them arrive.
// Added to the journeys' hook object, never replacing what other pages put there.

export interface GanchosDeAparatos {
  /** Opens the type selector; the chosen type, or null when dismissed. */
  elegirTipoDeAparato(tipoActual: string, extras?: string[]): Promise<string | null>;
  /** Measures one company at a postal code and, when it is full or out of the zone, makes the unanchor offer.
   * null when there was nothing to offer; else whether the customer chose to drop the anchor. */
  ofrecerDesanclar(orgId: string, codigoPostal: string): Promise<boolean | null>;
}

/** Only the e2e build installs them. */
export function useGanchosDeAparatos(): void {
  const store = useKeyValueStore();
  const mounted = useMounted();
  useEffect(() => {
    if (import.meta.env.MODE !== 'e2e') return;
    const ganchos: GanchosDeAparatos = {
      elegirTipoDeAparato: async (tipoActual, extras = []) => (await elegirTipoDeAparato(tipoActual, extras)) ?? null,
      async ofrecerDesanclar(orgId, codigoPostal) {
        await DirectorioEmpresas.cargar();
        const senales = await MarketplaceRanking.fetchSignals([orgId], codigoPostal);
        const motivo = MarketplaceRanking.sinCitaSegura(senales, orgId);
        if (motivo === null) return null;
        const nombre = DirectorioEmpresas.nombre(orgId) ?? 'Tu empresa';
        return ofrecerDesanclarSiToca(mounted, store, nombre, orgId, { motivo });
      },
    };
    const w = window as unknown as { __queltoTest?: object };
    w.__queltoTest = { ...w.__queltoTest, ...ganchos };
  }, [store, mounted]);
}
