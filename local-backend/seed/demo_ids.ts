// Fixed ids of the demo seed, for tests and journeys.

const id = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const DEMO_USERS = {
  /** The demo customer printed by `npm start`. */
  demo: id('10000000', 1),
  /** Another private customer, to prove isolation. */
  second: id('10000000', 2),
  /** A professional (business) customer. */
  pro: id('10000000', 3),
  /** Technician of Técnicos Alcalá, with a live position in Madrid. */
  technician: id('10000000', 4),
  /** Technician of Clima Castellana. */
  technician2: id('10000000', 5),
  /** A customer whose profile has no phone yet (the sign-up metadata has one). */
  sinTelefono: id('10000000', 6),
  /** A customer who deletes the account, with a ticket the company keeps. */
  aBorrar: id('10000000', 7),
  /** Technician of Antenas Madrid Sat, who hands its tickets' QR codes over. */
  technicianTv: id('10000000', 8),
} as const;

export const DEMO_EMAILS = {
  demo: 'demo@quelto.local',
  second: 'segundo@quelto.local',
  pro: 'pro@quelto.local',
  sinTelefono: 'sin.telefono@quelto.local',
  aBorrar: 'borrar@quelto.local',
} as const;

/** The client record Técnicos Alcalá keeps for the demo customer, linked to the account. */
export const DEMO_LINKED_RECORD = id('10000000', 101);

/** The record Electricidad Retiro keeps for the demo customer, linked by a phone match: its quotes are read, not
 * accepted, from the account. */
export const DEMO_PHONE_LINKED_RECORD = id('10000000', 104);

/** A record Fontanería Chamberí keeps with the demo customer's phone, not yet linked to the account. */
export const DEMO_UNLINKED_RECORD = id('10000000', 102);

/** A record Antenas Madrid Sat keeps for a customer who has no account yet (the express sign-in creates it). */
export const ACCOUNTLESS_RECORD = id('10000000', 103);

export const DEMO_COMPANIES = {
  electrodomesticos: id('20000000', 1),
  electricidad: id('20000000', 2),
  fontaneria: id('20000000', 3),
  clima: id('20000000', 4),
  tv: id('20000000', 5),
  frigorista: id('20000000', 6),
  industrial: id('20000000', 7),
  obras: id('20000000', 8),
  /** A company without balance: it refuses new requests. */
  sinSaldo: id('20000000', 12),
  /** Appliance companies of the demo home's zone (28014), for the ranking: free tomorrow like Técnicos Alcalá and
   * equal to it in every ranking key; full this week; outside the zone. */
  electroPrado: id('20000000', 9),
  electroLleno: id('20000000', 10),
  electroFuera: id('20000000', 11),
  /** More appliance companies for 28014, for the search cards: no reviews yet; 12 reviews at 4.26 with 87.6 %
   * acceptance; a province and no city. All rank after Técnicos Alcalá. */
  electroNuevo: id('20000000', 13),
  electroDoce: id('20000000', 14),
  electroProvincia: id('20000000', 15),
} as const;

export const DEMO_ADDRESSES = {
  demoHome: id('30000000', 1),
  demoParents: id('30000000', 2),
  demoOffice: id('30000000', 3),
  secondHome: id('30000000', 4),
  proRestaurant: id('30000000', 5),
  proWarehouse: id('30000000', 6),
  linkedHome: id('30000000', 7),
  /** The business customer's own home, in the personal world. */
  proHome: id('30000000', 9),
  aBorrarHome: id('30000000', 8),
} as const;

export const DEMO_APPLIANCES = {
  demoWasher: id('40000000', 1),
  demoFridge: id('40000000', 2),
  demoBoiler: id('40000000', 3),
  demoOfficeAc: id('40000000', 4),
  secondDishwasher: id('40000000', 5),
  proColdRoom: id('40000000', 6),
  proOven: id('40000000', 7),
  linkedDryer: id('40000000', 8),
  /** An own appliance no ticket points at, so it can be deleted. */
  demoMicrowave: id('40000000', 9),
  /** A pro appliance of the business customer with no property yet, and no sticker. */
  proIceMaker: id('40000000', 10),
  /** The warehouse's air conditioner, with a sticker nobody has scanned. */
  proWarehouseAc: id('40000000', 11),
} as const;

/** Assessments of the demo washer. */
export const DEMO_ASSESSMENTS = {
  washerFirst: id('41000000', 1),
  washerSecond: id('41000000', 2),
} as const;

/** The demo customer's tickets, one per status, in the order of the status vocabulary. */
export const DEMO_TICKETS = {
  nuevo: id('50000000', 1),
  solicitado: id('50000000', 2),
  cita_rechazada: id('50000000', 3),
  asignado: id('50000000', 4),
  en_camino: id('50000000', 5),
  en_diagnostico: id('50000000', 6),
  presupuesto_pendiente: id('50000000', 7),
  presupuesto_revision: id('50000000', 8),
  presupuesto_rechazado: id('50000000', 9),
  presupuesto_aceptado: id('50000000', 10),
  pendiente_material: id('50000000', 11),
  convertido_en_obra: id('50000000', 12),
  en_reparacion: id('50000000', 13),
  finalizado: id('50000000', 14),
  pagado: id('50000000', 15),
  facturado: id('50000000', 16),
  cancelado: id('50000000', 17),
} as const;

export const OTHER_TICKETS = {
  secondSolicitado: id('50000000', 21),
  secondEnReparacion: id('50000000', 22),
  proAsignado: id('50000000', 31),
  proFinalizado: id('50000000', 32),
  /** Invoices of the business customer: two sharing "F-7" at the warehouse, one with an empty number, one at the
   * personal home, one without address, one whose PDF is missing. */
  proFacturaF7a: id('50000000', 33),
  proFacturaF7b: id('50000000', 34),
  proFacturaSinNumero: id('50000000', 35),
  proFacturaPersonal: id('50000000', 36),
  proFacturaSinDireccion: id('50000000', 37),
  proFactura404: id('50000000', 38),
  /** A ticket of the linked client record (readable by the demo customer, not writable). */
  linkedEnDiagnostico: id('50000000', 41),
  /** The finished ticket of the account that is deleted; the company keeps it. */
  aBorrarFinalizado: id('50000000', 51),
  /** The ticket of the demo customer's unlinked record: claimed after the demo customer signs in. */
  unlinkedAsignado: id('50000000', 42),
  /** The ticket of the record without account: the company hands it over with a one-time key. */
  accountlessAsignado: id('50000000', 43),
} as const;

export const DEMO_BUDGETS = {
  pending: id('60000000', 1),
  accepted: id('60000000', 2),
  secondPending: id('60000000', 3),
  /** Pending, of the phone-linked record: the account may not accept it. */
  phoneLinkedPending: id('60000000', 4),
} as const;

/** Offers sent to the demo customer, newest first. */
export const DEMO_OFFERS = {
  alcalaDescuento: id('71000000', 1),
  climaPromocion: id('71000000', 2),
  alcalaSinTitulo: id('71000000', 3),
} as const;

export const DEMO_SERVICE_TYPES = {
  lavadora: id('70000000', 1),
  frigorifico: id('70000000', 2),
  inactivo: id('70000000', 3),
} as const;

/** The demo customer's works: the bathroom the "convertido_en_obra" ticket became, a kitchen refit and the heat
 * pump installation number 12 (days, milestones, photos, payments: the demo work); and another customer's work. */
export const DEMO_OBRAS = {
  bano: id('80000000', 1),
  cocina: id('80000000', 2),
  aerotermia: id('80000000', 3),
  otroCliente: id('80000000', 4),
} as const;

/** Tokens of the works' public live views (192 random bits each). */
export const DEMO_OBRA_TOKEN = '83nYHvXfuFrZW5JwkFCQ6x1rS7NKYckg';
export const DEMO_OBRA_12_TOKEN = 'M8xjhW7W4sev-jZMd-0X081OkoaaQ8qJ';
export const OTHER_OBRA_TOKEN = 'RyoRmUd-xlyqPUosoXg10d5OParK4cbk';

/** The demo customer's maintenance plans, and one of another customer. */
export const DEMO_CONTRACTS = {
  boiler: id('81000000', 1),
  officeAc: id('81000000', 2),
  /** Under the demo profile's own company (Técnicos Alcalá): active and due in 3 days, and paused without date. */
  camara: id('81000000', 3),
  ascensor: id('81000000', 4),
  /** Another customer's contract with the same company. */
  otroCliente: id('81000000', 5),
  /** Técnicos Alcalá's monthly plan for the fridge, in force. */
  fridge: id('81000000', 6),
  /** Clima Castellana's plan, not in force, for an air conditioner the customer has no record of. */
  climaPaused: id('81000000', 7),
} as const;

/** Visits of the fridge plan: done last year, done this year, and the next one with its ticket and report. */
export const DEMO_VISITS = {
  lastYear: id('84000000', 1),
  thisYear: id('84000000', 2),
  pending: id('84000000', 3),
} as const;

/** The places where Técnicos Alcalá keeps material at the demo customer's premises (one has no name). */
export const DEMO_LOCATIONS = {
  local: id('82000000', 1),
  sinNombre: id('82000000', 2),
  almacen: id('82000000', 3),
} as const;

/** Materials of Técnicos Alcalá kept at the demo customer's premises. */
export const DEMO_INVENTORY = {
  gas: id('83000000', 1),
  filtro: id('83000000', 2),
  junta: id('83000000', 3),
} as const;

/** Short codes of company QR stickers ("<web domain>/i/<code>"): Técnicos Alcalá's live one and an expired one. */
export const DEMO_SHORT_CODES = {
  alcala: 'alcala7q',
  caducado: 'viejo42x',
} as const;

/** Reports the professional customer's appliance stickers raised, newest first. */
export const DEMO_REPORTS = {
  coldRoom: id('90000000', 1),
  noAppliance: id('90000000', 2),
  notTheirs: id('90000000', 3),
  discarded: id('90000000', 4),
  otherCompany: id('90000000', 5),
} as const;

/** The warranty claim of the finished washer repair (ticket 1014). */
export const DEMO_WARRANTY_CLAIMS = {
  finalizadoLabor: id('82000000', 1),
} as const;

/** Stickers of the business customer: scanned 7 times, once, never; and a revoked one. */
export const DEMO_STICKERS = {
  coldRoom: 'CAMARA7SCAN7',
  oven: 'HORNO2SCAN1Q',
  warehouseAc: 'AIRE3SCAN0QZ',
  ovenRevoked: 'HORNOREVOCAD',
} as const;
