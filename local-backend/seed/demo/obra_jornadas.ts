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
  // Work 12: twelve days, four done, one cancelled, today on site.
  ...(
    [
      [-8, 'completada', 'Caldera retirada y tomas tapadas.'],
      [-7, 'completada', 'Bancada de la unidad exterior hecha.'],
      [-6, 'cancelada', null],
      [-3, 'completada', null],
      [-1, 'completada', 'Tubería frigorífica tendida hasta el patio.'],
      [0, 'en_obra', null],
      [1, 'planificada', null],
      [2, 'planificada', null],
      [5, 'planificada', null],
      [6, 'planificada', null],
      [9, 'planificada', null],
      [10, 'planificada', null],
    ] as const
  ).map(([day, status, note]) => ({
    obra_id: O.aerotermia,
    work_date: `@date${day < 0 ? day : `+${day}`}`,
    scheduled_start: '08:30:00',
    scheduled_end: day === 0 ? null : '14:00:00',
    status,
    observations_public: note,
    notes_internal: 'Nota interna de la empresa',
  })),
  { obra_id: O.otroCliente, work_date: '@date+2', scheduled_start: '09:00', scheduled_end: '13:00' },
];
