import { DEMO_TICKETS as T } from '../demo_ids';

// One order over two of the demo customer's tickets: the washer's brushes are awaited, the fridge's seal is in.
export default [
  {
    order_id: 'PED-1011',
    ticket_id: T.pendiente_material,
    position: 1,
    nombre: 'Recambios lavadora',
    estado: 'esperando',
    fecha_prevista: '@date+4',
    piezas: [
      { nombre: 'Escobillas del motor', estado: 'pedida', cantidad: 2, unidad: 'ud', fecha_prevista: '@date+4' },
    ],
  },
  {
    order_id: 'PED-1011',
    ticket_id: T.en_reparacion,
    position: 2,
    nombre: 'Junta del frigorífico',
    estado: 'lista',
    piezas: [{ nombre: 'Junta de puerta', estado: 'recibida', cantidad: 1, unidad: 'ud' }],
  },
];
