import { useEffect } from 'react';
import { PaymentService } from '../services/payment_service';
import { sinPrefijo } from '../utils/app_exception';
import { showSnackBar } from './overlays';
import { mostrarReviewSheet } from './review_sheet';

/** What the journeys reach of the shared service views before the pages that open them exist. */
interface GanchosDeServicio {
  abrirValoracion(ticketId: string, technicianId: string): void;
  /** Opens a ticket's document as its "Comprobante de Pago" button does; the raised message, or "ok". */
  abrirDocumento(companyId: string, ticketId: string): Promise<string>;
}

/** Adds the service hooks to the journeys' hook object; only the e2e build has them. */
export function useGanchosDeServicio(): void {
  useEffect(() => {
    if (import.meta.env.MODE !== 'e2e') return;
    const ganchos: GanchosDeServicio = {
      abrirValoracion: (ticketId, technicianId) => void mostrarReviewSheet(ticketId, technicianId, () => {}),
      abrirDocumento: async (companyId, ticketId) => {
        try {
          await PaymentService.downloadAndOpenPDF(companyId, ticketId);
          return 'ok';
        } catch (e) {
          showSnackBar(sinPrefijo(e), { background: '#EF4444' });
          return sinPrefijo(e);
        }
      },
    };
    const target = (window.__queltoTest ?? {}) as unknown as Record<string, unknown>;
    Object.assign(target, ganchos);
    window.__queltoTest = target as unknown as NonNullable<Window['__queltoTest']>;
  }, []);
}
