// The finished tickets the history benches add to the demo customer's: paid or finished, every other one in
// warranty, one day older each.
import { DEMO_ADDRESSES, DEMO_COMPANIES, DEMO_USERS } from '../../local-backend/seed/demo_ids';

const TYPES = ['Lavadora', 'Frigorífico', 'Lavavajillas', 'Horno', 'Termo eléctrico', 'Aire acondicionado', 'Smart TV'];

export function extraTickets(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `5f000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
    ticket_number: 90_000 + i,
    client_id: DEMO_USERS.demo,
    address_id: DEMO_ADDRESSES.demoHome,
    organization_id: DEMO_COMPANIES.electrodomesticos,
    status: i % 3 === 0 ? 'pagado' : 'finalizado',
    is_paid: i % 3 === 0,
    final_price: 40 + (i % 50),
    technician_id: DEMO_USERS.technician,
    appliance_info: { type: TYPES[i % TYPES.length], brand: 'Marca', model: '' },
    warranty_until: i % 2 === 0 ? '@date+60' : null,
    created_at: `@now-${100 + i}d`,
    updated_at: `@now-${100 + i}d`,
  }));
}
