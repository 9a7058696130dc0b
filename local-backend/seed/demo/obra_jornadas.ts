import { DEMO_OBRAS as O } from '../demo_ids';

// The bathroom: 3 of 8 days done, the next one in five days. The kitchen waits for its signature, without days.
export default [
  { obra_id: O.bano, work_date: '@date-9', scheduled_start: '08:00', scheduled_end: '14:00', status: 'completada' },
  { obra_id: O.bano, work_date: '@date-8', scheduled_start: '08:00', scheduled_end: '14:00', status: 'completada' },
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
  { obra_id: O.bano, work_date: '@date+7', scheduled_start: '08:00', scheduled_end: '15:00', status: 'planificada' },
  { obra_id: O.bano, work_date: '@date+8', scheduled_start: '08:00', scheduled_end: '15:00', status: 'planificada' },
  { obra_id: O.bano, work_date: '@date+9', scheduled_start: '08:00', scheduled_end: '15:00', status: 'planificada' },
];
