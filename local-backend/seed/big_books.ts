// Two customers with big books, for benchmarks and tests that need long lists: one with many personal addresses
// (no services, so an edit never asks to save a copy) and one with many personal appliances over a few addresses,
// each with some paid repairs. Load it through the control API: `control.reset(await seedWithBigBooks())`. Ids are
// fixed, so two runs with the same sizes are the same data.

import type { Row } from '../db/table_def';
import { DEMO_COMPANIES } from './demo_ids';
import { mergeSeeds } from './many_tickets';
import type { SeedData } from './seed_types';
import { loadNamedSeed } from './seeds';

export const MANY_ADDRESSES_EMAIL = 'libreta@quelto.local';
export const MANY_ADDRESSES_USER = '10000000-0000-4000-8000-0000000000b1';
export const MANY_APPLIANCES_EMAIL = 'equipos@quelto.local';
export const MANY_APPLIANCES_USER = '10000000-0000-4000-8000-0000000000b2';

export interface BigBooksOptions {
  /** Personal addresses of the first customer. */
  addresses?: number;
  /** Personal appliances of the second customer. */
  appliances?: number;
  /** Paid repairs of each appliance. */
  repairsPerAppliance?: number;
  password?: string;
}

const uuid = (group: string, n: number) => `${group}-0000-4000-8000-${String(n).padStart(12, '0')}`;

const TYPES = [
  { type: 'Lavadora', brand: 'Bosch', model: 'Serie 6' },
  { type: 'Frigorífico', brand: 'Samsung', model: 'RB38T' },
  { type: 'Lavavajillas', brand: 'Balay', model: '3VS572' },
  { type: 'Horno', brand: 'Teka', model: 'HLB 840' },
  { type: 'Aire acondicionado', brand: 'Daikin', model: 'FTXM35R' },
];

function account(id: string, email: string, name: string, password: string | undefined): SeedData {
  return {
    users: [{ id, email, password, metadata: { full_name: name } }],
    tables: {
      profiles: [
        {
          id,
          full_name: name,
          phone: id.endsWith('b1') ? '600000011' : '600000012',
          email,
          role: 'client',
          has_app: true,
          organization_id: DEMO_COMPANIES.electrodomesticos,
          created_at: '@now-500d',
        },
      ],
    },
  };
}

function address(user: string, group: string, n: number): Row {
  return {
    id: uuid(group, n),
    client_id: user,
    organization_id: DEMO_COMPANIES.electrodomesticos,
    realm: 'personal',
    label: `Casa ${n}`,
    address_line: `Calle de Prueba ${n}, 28001 Madrid, Madrid, España`,
    postal_code: '28001',
    city: 'Madrid',
    province: 'Madrid',
    latitude: 40.42 + n / 1000,
    longitude: -3.7 - n / 1000,
    is_primary: n === 1,
    housing_type: 'PISO',
    floor: String(1 + (n % 8)),
    has_elevator: true,
    address_order: n,
  };
}

/** The rows of the two customers alone. */
export function bigBooksRows(options: BigBooksOptions = {}): SeedData {
  const nAddresses = Math.max(1, options.addresses ?? 50);
  const nAppliances = Math.max(1, options.appliances ?? 100);
  const repairs = Math.max(0, options.repairsPerAppliance ?? 2);
  const org = DEMO_COMPANIES.electrodomesticos;

  const book = account(MANY_ADDRESSES_USER, MANY_ADDRESSES_EMAIL, 'Cliente Con Libreta', options.password);
  book.tables = {
    ...book.tables,
    client_addresses: Array.from({ length: nAddresses }, (_, i) => address(MANY_ADDRESSES_USER, 'a2000000', i + 1)),
  };

  const user = MANY_APPLIANCES_USER;
  const homes = Array.from({ length: 4 }, (_, i) => address(user, 'a3000000', i + 1));
  const appliances: Row[] = [];
  const tickets: Row[] = [];
  const now = Date.now();
  for (let i = 0; i < nAppliances; i++) {
    const info = TYPES[i % TYPES.length];
    const home = homes[i % homes.length];
    const id = uuid('b3000000', i + 1);
    appliances.push({
      id,
      client_id: user,
      address_id: home.id,
      realm: 'personal',
      ...info,
      purchase_year: 2015 + (i % 10),
      created_at: `@now-${400 - (i % 300)}d`,
    });
    for (let r = 0; r < repairs; r++) {
      const n = i * repairs + r;
      const created = new Date(now - (n + 1) * 12 * 3_600_000).toISOString();
      tickets.push({
        id: uuid('c3000000', n + 1),
        ticket_number: 70_000 + n,
        client_id: user,
        organization_id: org,
        sat_type_id: 'electrodomesticos',
        address_id: home.id,
        appliance_id: id,
        appliance_info: { type: info.type, brand: info.brand, model: info.model },
        status: 'pagado',
        status_history: [{ status: 'pagado', timestamp: created }],
        description_failure: `Avería ${n + 1}`,
        created_at: created,
        updated_at: created,
        completed_at: created,
        tax_rate: 21,
        diagnosis_price: 35,
        labor_list: [{ name: 'Mano de obra', price: 40, qty: 1, deleted: false }],
        parts_list: [],
        is_paid: true,
      });
    }
  }
  const equipos = account(user, MANY_APPLIANCES_EMAIL, 'Cliente Con Equipos', options.password);
  equipos.tables = { ...equipos.tables, client_addresses: homes, client_appliances: appliances, tickets };
  return mergeSeeds(book, equipos);
}

/** The demo seed plus the two customers with big books. */
export async function seedWithBigBooks(options: BigBooksOptions = {}): Promise<SeedData> {
  const demo = await loadNamedSeed('demo');
  const password = options.password ?? demo.users?.[0]?.password;
  return mergeSeeds(demo, bigBooksRows({ ...options, password }));
}
