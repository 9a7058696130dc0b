import { DEMO_COMPANIES as C, DEMO_CONTRACTS as K, DEMO_TICKETS as T, DEMO_USERS as U } from '../demo_ids';

export default [
  {
    contract_id: K.officeAc,
    organization_id: C.clima,
    client_id: U.demo,
    ticket_id: T.facturado,
    status: 'completado',
    scheduled_date: '@date-55',
    visit_time: '10:00',
    completed_at: '@date-55@11:30',
    recommendations: 'Cambiar los filtros en la próxima visita.',
  },
  {
    contract_id: K.officeAc,
    organization_id: C.clima,
    client_id: U.demo,
    status: 'programado',
    scheduled_date: '@date+60',
    visit_time: '10:00',
  },
  {
    contract_id: K.boiler,
    organization_id: C.fontaneria,
    client_id: U.demo,
    status: 'programado',
    scheduled_date: '@date+40',
    visit_time: '09:30',
  },
  // The cold room: two done visits (tasks as a bare list and as {steps}), one with its report, and the next one.
  {
    contract_id: K.camara,
    organization_id: C.electrodomesticos,
    client_id: U.demo,
    status: 'finalizado',
    scheduled_date: '@date-87',
    completed_at: '@date-87@12:15',
    pdf_url: 'https://example.com/informes/visita-camara-1.pdf',
    notes: 'Condensador limpio; temperatura estable a 2 °C.',
    workflow_progress: [
      { name: 'Limpieza del condensador', done: true },
      { name: 'Revisión de juntas', done: false },
    ],
    recommendations: 'Revisar la junta de la puerta en la próxima visita.',
  },
  {
    contract_id: K.camara,
    organization_id: C.electrodomesticos,
    client_id: U.demo,
    status: 'completed',
    scheduled_date: '@date-177',
    completed_at: '@date-177@10:05',
    workflow_progress: { steps: [{ label: 'Control de gas', completed: true }, { label: 'Cambio de filtro' }] },
  },
  {
    contract_id: K.camara,
    organization_id: C.electrodomesticos,
    client_id: U.demo,
    status: 'scheduled',
    scheduled_date: '@date+3',
  },
];
