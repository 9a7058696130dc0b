import { useEffect } from 'react';
import { useNavigator } from '../../navigation/page_context';

/** What the browser journeys may do from the request wizard (only the e2e build has it). */
export interface GanchosDeSolicitud {
  /** Opens the wizard as the company search opens it: the company picked there, not one the customer is anchored to. */
  abrirSolicitudDesdeBusqueda(org: string, sat: string, texts: { appliance: string; description: string }): void;
}

export function useGanchosDeSolicitud(): void {
  const navigator = useNavigator();
  useEffect(() => {
    if (import.meta.env.MODE !== 'e2e') return;
    const ganchos: GanchosDeSolicitud = {
      abrirSolicitudDesdeBusqueda(org, sat, texts) {
        const q = new URLSearchParams({ sat, org });
        void navigator.push(`/new-service?${q}`, {
          appliance: texts.appliance,
          brand: '',
          description: texts.description,
          from_marketplace: true,
          anchored: false,
        });
      },
    };
    const w = window as unknown as { __queltoTest?: Record<string, unknown> };
    w.__queltoTest = { ...(w.__queltoTest ?? {}), ...ganchos };
  }, [navigator]);
}
