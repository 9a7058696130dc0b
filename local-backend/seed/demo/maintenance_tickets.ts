import { DEMO_COMPANIES as C, DEMO_CONTRACTS as K, DEMO_TICKETS as T, DEMO_VISITS as V } from '../demo_ids';

// The fridge plan's visits: one a year and more ago, one done at the moment the seed loads (so always this year),
// and the next, already a ticket, with its report.
export default [
  {
    id: V.lastYear,
    contract_id: K.fridge,
    visit_date: '@date-370',
    visit_time: '10:00',
    completed_at: '@now-370d',
    recommendations: 'Revisar la junta de la puerta en la próxima visita.',
  },
  {
    id: V.thisYear,
    contract_id: K.fridge,
    ticket_id: T.pagado,
    visit_date: '@date',
    visit_time: '09:30',
    completed_at: '@now',
  },
  {
    id: V.pending,
    contract_id: K.fridge,
    ticket_id: T.asignado,
    visit_date: '@date+3',
    visit_time: '11:00',
    report_pdf_url: `@signed:service-reports/${C.electrodomesticos}/visitas/informe_visita_${V.pending}.pdf`,
  },
];
