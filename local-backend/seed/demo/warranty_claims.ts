import { DEMO_COMPANIES as C, DEMO_TICKETS as T, DEMO_WARRANTY_CLAIMS as W } from '../demo_ids';

// The finished washer repair was claimed under its labour warranty; the company signed the claim.
export default [
  {
    id: W.finalizadoLabor,
    original_ticket_id: T.finalizado,
    claim_ticket_id: null,
    tipo: 'labor',
    estado: 'open',
    desde: '@date-17',
    hasta: '@date+70',
    // The signed claim, at the public address of the stand-in that serves it.
    pdf_url: `@B/storage/v1/object/public/ticket-photos/${C.electrodomesticos}/tickets/${T.finalizado}/garantia_${T.finalizado}.pdf`,
    created_at: '@now-3d',
    signed_at: '@now-2d',
  },
];
