import { DEMO_COMPANIES as C, DEMO_TICKETS as T, DEMO_USERS as U } from '../demo_ids';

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
];
