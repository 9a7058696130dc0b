import { DEMO_OBRAS as O } from '../demo_ids';

export default [
  {
    obra_id: O.bano,
    work_date: '@date-2',
    scheduled_start: '08:00',
    scheduled_end: '14:00',
    status: 'completada',
    observations_public: 'Bañera retirada.',
  },
  { obra_id: O.bano, work_date: '@date+5', scheduled_start: '08:00', scheduled_end: '15:00', status: 'planificada' },
  { obra_id: O.bano, work_date: '@date+6', scheduled_start: '08:00', scheduled_end: '15:00', status: 'planificada' },
  { obra_id: O.cocina, work_date: '@date+20', scheduled_start: '09:00', scheduled_end: '17:00', status: 'planificada' },
];
