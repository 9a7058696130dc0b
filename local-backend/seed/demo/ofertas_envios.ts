import { DEMO_COMPANIES as C, DEMO_OFFERS as O, DEMO_USERS as U } from '../demo_ids';

// Three offers for the demo customer from two of its companies.
export default [
  {
    id: O.alcalaDescuento,
    organization_id: C.electrodomesticos,
    user_id: U.demo,
    titulo: 'Revisión de invierno',
    mensaje: 'Revisamos tu lavadora y tu frigorífico antes de las fiestas.',
    promocion: 'Desplazamiento gratis',
    descuento: '15 %',
    created_at: '@now-1d',
  },
  {
    id: O.climaPromocion,
    organization_id: C.clima,
    user_id: U.demo,
    titulo: 'Puesta a punto del aire',
    mensaje: 'Limpieza de filtros y carga de gas con cita esta semana.',
    promocion: 'Filtro antibacteriano de regalo',
    created_at: '@now-3d',
  },
  {
    id: O.alcalaSinTitulo,
    organization_id: C.electrodomesticos,
    user_id: U.demo,
    mensaje: 'Pide cita para tu próxima reparación desde la app.',
    created_at: '@now-10d',
  },
];
