/*
 * Seeds three reviews of one technician, each from a different customer and ticket, all under the
 * same company.
 */
import { DEMO_COMPANIES as C, OTHER_TICKETS as O, DEMO_TICKETS as T, DEMO_USERS as U } from '../demo_ids';

/**
 * Ratings 5, 4 and 5 average about 4.67. The comment made of spaces is non-empty until trimmed.
 * "Puntual" appears in all three badge lists, while "Limpio" and "Muy Limpio" are different
 * strings. Rows are not in date order.
 */
export default [
  {
    id: '70000000-0000-4000-8000-000000000001',
    ticket_id: T.pagado,
    technician_id: U.technician,
    client_id: U.demo,
    organization_id: C.electrodomesticos,
    rating: 5,
    comment: 'Rápido y muy amable.',
    badges: ['Puntual', 'Limpio'],
    created_at: '@now-36d',
  },
  // Reviews of the same technician by other customers, for the technician's public profile.
  {
    id: '70000000-0000-4000-8000-000000000002',
    ticket_id: O.secondEnReparacion,
    technician_id: U.technician,
    client_id: U.second,
    organization_id: C.electrodomesticos,
    rating: 4,
    comment: '   ',
    badges: ['Puntual', 'Experto', 'Rápido'],
    created_at: '@now-3d',
  },
  {
    id: '70000000-0000-4000-8000-000000000003',
    ticket_id: O.proFinalizado,
    technician_id: U.technician,
    client_id: U.pro,
    organization_id: C.electrodomesticos,
    rating: 5,
    comment: 'Resolvió la avería del horno en una visita.',
    badges: ['Puntual', 'Muy Limpio', 'Amable', 'Experto'],
    created_at: '@now-10d',
  },
];
