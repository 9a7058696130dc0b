import { DEMO_TICKETS as T } from '../demo_ids';

// Payment books: the deposit paid for the awaited parts, and the paid ticket settled in full.
export default [
  { ticket_id: T.pendiente_material, concepto: 'senal', importe: 30, fecha: '@now-6d' },
  { ticket_id: T.pagado, concepto: 'resto', importe: 62.92, fecha: '@now-37d' },
];
