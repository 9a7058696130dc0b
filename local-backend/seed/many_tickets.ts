// A customer with many tickets, for tests, journeys and benchmarks that need a long history: the demo seed plus
// one more account whose N tickets (finished, paid and open, in that proportion) are spread over several
// addresses (personal and pro) and appliances. Load it through the control API: `control.reset(await
// seedWithManyTickets(1000))`. Ids are fixed, so two runs with the same N are the same data.

import type { Row } from '../db/table_def';
import { DEMO_COMPANIES } from './demo_ids';
import type { SeedData } from './seed_types';
import { loadNamedSeed } from './seeds';

export const MANY_TICKETS_EMAIL = 'muchos@quelto.local';
export const MANY_TICKETS_USER = '10000000-0000-4000-8000-0000000000aa';

export interface ManyTicketsOptions {
  /** Addresses of the customer (the last one of every three is pro); at least 1. */
  addresses?: number;
  /** Appliances per address. */
  appliancesPerAddress?: number;
  /** Password of the account (the stand-in's demo password by default). */
  password?: string;
}

function uuid(group: string, n: number): string {
  return `${group}-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

const APPLIANCES = [
  { type: 'Lavadora', brand: 'Bosch', model: 'Serie 6' },
  { type: 'Frigorífico', brand: 'Samsung', model: 'RB38T' },
  { type: 'Caldera', brand: 'Saunier Duval', model: 'Thema Condens' },
  { type: 'Aire acondicionado', brand: 'Daikin', model: 'FTXM35R' },
];

/** Every tenth ticket is open (cycling through the active statuses); of the others the even ones are paid, the odd ones finished. */
const OPEN_STATUSES = ['nuevo', 'solicitado', 'asignado', 'en_diagnostico', 'en_reparacion'];

/** The status of the i-th ticket (0-based) of the generated customer. */
export function statusOfGenerated(i: number): string {
  if (i % 10 === 0) return OPEN_STATUSES[(i / 10) % OPEN_STATUSES.length];
  return i % 2 === 0 ? 'pagado' : 'finalizado';
}

/** The rows of the generated customer alone (account, profile, addresses, appliances, tickets). */
export function manyTicketsRows(n: number, options: ManyTicketsOptions = {}): SeedData {
  const addressCount = Math.max(1, options.addresses ?? 6);
  const perAddress = Math.max(1, options.appliancesPerAddress ?? 2);
  const org = DEMO_COMPANIES.electrodomesticos;
  const user = MANY_TICKETS_USER;
  const addresses: Row[] = [];
  const appliances: Row[] = [];
  for (let a = 0; a < addressCount; a++) {
    const pro = a % 3 === 2;
    const id = uuid('a1000000', a + 1);
    addresses.push({
      id,
      client_id: user,
      organization_id: org,
      realm: pro ? 'pro' : 'personal',
      label: pro ? `Local ${a + 1}` : `Casa ${a + 1}`,
      address_line: `Calle de Prueba ${a + 1}, 28001 Madrid, Madrid, España`,
      postal_code: '28001',
      city: 'Madrid',
      province: 'Madrid',
      latitude: 40.42 + a / 1000,
      longitude: -3.7 - a / 1000,
      is_primary: a === 0,
      housing_type: 'PISO',
      address_order: a + 1,
    });
    for (let p = 0; p < perAddress; p++) {
      const info = APPLIANCES[(a * perAddress + p) % APPLIANCES.length];
      appliances.push({
        id: uuid('b1000000', a * perAddress + p + 1),
        client_id: user,
        address_id: id,
        realm: pro ? 'pro' : 'personal',
        ...info,
        created_at: '@now-400d',
      });
    }
  }
  const tickets: Row[] = [];
  const now = Date.now();
  for (let i = 0; i < n; i++) {
    const appliance = appliances[i % appliances.length];
    const status = statusOfGenerated(i);
    // Newest first by index, one every six hours back.
    const created = new Date(now - (i + 1) * 6 * 3_600_000).toISOString();
    tickets.push({
      id: uuid('c1000000', i + 1),
      ticket_number: 50_000 + i,
      client_id: user,
      organization_id: org,
      sat_type_id: 'electrodomesticos',
      address_id: appliance.address_id,
      appliance_id: appliance.id,
      appliance_info: { type: appliance.type, brand: appliance.brand, model: appliance.model },
      status,
      status_history: [{ status, timestamp: created }],
      description_failure: `Avería ${i + 1}`,
      created_at: created,
      updated_at: created,
      tax_rate: 21,
      diagnosis_price: 35,
      labor_list: [{ name: 'Mano de obra', price: 40, qty: 1, deleted: false }],
      parts_list: [],
      is_paid: status === 'pagado',
      completed_at: status === 'pagado' || status === 'finalizado' ? created : null,
    });
  }
  return {
    users: [
      {
        id: user,
        email: MANY_TICKETS_EMAIL,
        password: options.password,
        metadata: { full_name: 'Cliente Con Historial' },
      },
    ],
    tables: {
      profiles: [
        {
          id: user,
          full_name: 'Cliente Con Historial',
          phone: '600000001',
          email: MANY_TICKETS_EMAIL,
          role: 'client',
          has_app: true,
          organization_id: org,
          created_at: '@now-500d',
        },
      ],
      client_addresses: addresses,
      client_appliances: appliances,
      tickets,
    },
  };
}

/** Adds the seed `extra` to `base`: accounts, rows per table and files are appended. */
export function mergeSeeds(base: SeedData, extra: SeedData): SeedData {
  const tables: Record<string, Row[]> = { ...(base.tables ?? {}) };
  for (const [name, rows] of Object.entries(extra.tables ?? {})) tables[name] = [...(tables[name] ?? []), ...rows];
  return {
    users: [...(base.users ?? []), ...(extra.users ?? [])],
    tables,
    storage: [...(base.storage ?? []), ...(extra.storage ?? [])],
  };
}

/** The demo seed plus a customer (`MANY_TICKETS_EMAIL`) with `n` tickets. */
export async function seedWithManyTickets(n: number, options: ManyTicketsOptions = {}): Promise<SeedData> {
  const demo = await loadNamedSeed('demo');
  const password = options.password ?? demo.users?.[0]?.password;
  return mergeSeeds(demo, manyTicketsRows(n, { ...options, password }));
}
