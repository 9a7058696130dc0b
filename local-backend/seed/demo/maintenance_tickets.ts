import { DEMO_CONTRACTS as K, DEMO_TICKETS as T } from '../demo_ids';

export default [
  {
    contract_id: K.officeAc,
    ticket_id: T.facturado,
    visit_date: '@date-55',
    visit_time: '10:00',
    done: true,
    recommendations: 'Cambiar los filtros en la próxima visita.',
  },
  { contract_id: K.officeAc, visit_date: '@date+60', visit_time: '10:00', done: false },
  { contract_id: K.boiler, visit_date: '@date+40', visit_time: '09:30', done: false },
];
