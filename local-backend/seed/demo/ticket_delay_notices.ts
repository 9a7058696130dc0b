import { DEMO_TICKETS as T } from '../demo_ids';

// The technician on the way is running late.
export default [{ ticket_id: T.en_camino, motivo: 'trafico', desde: '@now+20m', hasta: '@now+50m', active: true }];
