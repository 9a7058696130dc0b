/*
 * Seeds two works of the demo customer with one company: a bathroom under way and a kitchen still
 * awaiting its signature.
 */
import { DEMO_COMPANIES as C, DEMO_OBRA_TOKEN, DEMO_OBRAS as O, DEMO_TICKETS as T, DEMO_USERS as U } from '../demo_ids';

/**
 * The bathroom's dates must stay in step with its work days: signed 24 days ago, demolition
 * finished on the last completed day, equipment due in three days, before work resumes in five.
 * The kitchen has no signing date.
 */
export default [
  {
    id: O.bano,
    obra_number: 2031,
    client_id: U.demo,
    organization_id: C.obras,
    source_ticket_id: T.convertido_en_obra,
    name: 'Reforma de baño',
    obra_type: 'reforma',
    address: 'Calle de Alcalá 120, Madrid',
    status: 'en_curso',
    contract_signed_at: '@now-24d',
    public_token: DEMO_OBRA_TOKEN,
    equipo: 'Plato de ducha y mampara',
    equipo_estado: 'pedido',
    equipo_llega: '@date+3',
    hitos: [
      {
        name: 'Demolición',
        description: 'Retirar la bañera',
        due_date: '@date-2',
        status: 'completado',
        completed_at: '@now-2d',
      },
    ],
    pagos: [{ concept: 'Señal', due_date: '@date-20', amount: 500, status: 'pagado', paid_at: '@now-20d' }],
    progress_percent: 30,
  },
  {
    id: O.cocina,
    obra_number: 2040,
    client_id: U.demo,
    organization_id: C.obras,
    name: 'Cocina nueva',
    obra_type: 'reforma',
    address: 'Calle de Alcalá 120, Madrid',
    status: 'pendiente_firma',
  },
];
