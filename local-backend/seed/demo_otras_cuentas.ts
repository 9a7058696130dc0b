// Demo tickets of other accounts, beside the demo customer's: the business customer's invoiced tickets and the
// company-held records no account holds yet.
import {
  DEMO_ADDRESSES as A,
  ACCOUNTLESS_RECORD,
  DEMO_COMPANIES as C,
  DEMO_UNLINKED_RECORD,
  OTHER_TICKETS as O,
  DEMO_APPLIANCES as P,
  DEMO_USERS as U,
} from './demo_ids';

/** A status history from its (status, timestamp) steps. */
export const h = (...steps: [string, string][]) => steps.map(([status, timestamp]) => ({ status, timestamp }));

/** The business customer's other invoiced tickets (the invoices screen's cases). */
export function facturasPro() {
  // Fields common to the six tickets. Each row spreads this first, so a field written after it in
  // a row would win over the shared value.
  const base = { client_id: U.pro, organization_id: C.industrial, sat_type_id: 'industrial', tax_rate: 21 };
  // Builds the address of a PDF in the facturas bucket. The name passed in must equal that of a
  // stored object, as 'F-7-a.pdf' does; 'no-existe.pdf' has none, which gives the missing-PDF
  // case.
  const url = (f: string) => `@B/storage/v1/object/public/facturas/${f}`;
  // In each row created_at repeats the first history step and status the last one, so change them
  // together. The first ticket's total follows from its lines: 80 × 1 plus 20 × 2 is 120, and 21 %
  // tax makes 145.2. Its part has price and qty as strings, and the next ticket's final_price is a
  // string too, so readers must convert before adding. Two tickets share the number F-7 and are
  // told apart by id and PDF. One is cancelled yet paid, another costs 0, which is not the same as
  // having no price, and 'F-2024/22' holds a slash.
  return [
    {
      ...base,
      id: O.proFacturaF7a,
      ticket_number: 3003,
      address_id: A.proWarehouse,
      status: 'finalizado',
      status_history: h(['solicitado', '@now-20d'], ['finalizado', '@now-19d']),
      created_at: '@now-20d',
      appliance_id: P.proWarehouseAc,
      appliance_info: { type: 'Aire acondicionado', brand: 'Mitsubishi', model: 'PUZ-ZM100' },
      description_failure: 'No enfría.',
      labor_list: [{ name: 'Mano de obra', price: 80, qty: 1 }],
      parts_list: [{ name: 'Gas R32', price: '20', qty: '2' }],
      final_price: 145.2,
      billing_invoice_number: 'F-7',
      invoice_pdf_url: url('F-7-a.pdf'),
    },
    {
      ...base,
      id: O.proFacturaF7b,
      ticket_number: 3004,
      address_id: A.proWarehouse,
      status: 'cancelado',
      status_history: h(['solicitado', '@now-15d'], ['cancelado', '@now-14d']),
      created_at: '@now-15d',
      is_paid: true,
      appliance_info: { type: 'Aire acondicionado', brand: 'Mitsubishi', model: 'PUZ-ZM100' },
      description_failure: 'Revisión cancelada.',
      final_price: '30',
      billing_invoice_number: 'F-7',
      invoice_pdf_url: url('F-7-b.pdf'),
    },
    {
      ...base,
      id: O.proFacturaSinNumero,
      ticket_number: 4521,
      address_id: A.proRestaurant,
      status: 'facturado',
      status_history: h(['solicitado', '@now-12d'], ['facturado', '@now-10d']),
      created_at: '@now-12d',
      appliance_info: { type: 'Horno', brand: 'Rational', model: 'iCombi Pro 6-1/1' },
      description_failure: 'Limpieza de quemadores.',
      final_price: 0,
      billing_invoice_number: '',
      invoice_pdf_url: url('servicio-4521.pdf'),
    },
    {
      ...base,
      id: O.proFacturaPersonal,
      ticket_number: 3005,
      address_id: A.proHome,
      status: 'pagado',
      status_history: h(['solicitado', '@now-9d'], ['pagado', '@now-8d']),
      created_at: '@now-9d',
      appliance_info: { type: 'Lavadora', brand: 'Balay', model: '' },
      description_failure: 'Pierde agua.',
      final_price: 90,
      billing_invoice_number: 'P-1',
      invoice_pdf_url: url('P-1.pdf'),
    },
    {
      ...base,
      id: O.proFacturaSinDireccion,
      ticket_number: 3006,
      address_id: null,
      status: 'finalizado',
      status_history: h(['solicitado', '@now-8d'], ['finalizado', '@now-7d']),
      created_at: '@now-8d',
      description_failure: 'Revisión general.',
      final_price: 50,
      billing_invoice_number: 'S-1',
      invoice_pdf_url: url('S-1.pdf'),
    },
    {
      ...base,
      id: O.proFactura404,
      ticket_number: 3007,
      address_id: A.proRestaurant,
      status: 'finalizado',
      status_history: h(['solicitado', '@now-6d'], ['finalizado', '@now-5d']),
      created_at: '@now-6d',
      appliance_info: { type: 'Cámara frigorífica', brand: 'Infrico', model: 'CMPT 1500' },
      description_failure: 'Junta de la puerta.',
      final_price: 75.5,
      billing_invoice_number: 'F-2024/22',
      invoice_pdf_url: url('no-existe.pdf'),
    },
  ];
}

/** Company-held records not in any account yet: a ticket link hands them over. */
export function registrosSinCuenta() {
  return [
    {
      id: O.unlinkedAsignado,
      ticket_number: 4002,
      client_id: DEMO_UNLINKED_RECORD,
      organization_id: C.fontaneria,
      sat_type_id: 'fontaneria',
      status: 'asignado',
      status_history: h(['solicitado', '@now-1d'], ['asignado', '@now-20h']),
      created_at: '@now-1d',
      updated_at: '@now-20h',
      appliance_info: { type: 'Termo eléctrico', brand: 'Fleck', model: 'Duo 80' },
      description_failure: 'Gotea por la válvula.',
    },
    {
      id: O.accountlessAsignado,
      ticket_number: 4003,
      client_id: ACCOUNTLESS_RECORD,
      organization_id: C.tv,
      sat_type_id: 'tv_satelite',
      status: 'asignado',
      status_history: h(['solicitado', '@now-2d'], ['asignado', '@now-1d']),
      created_at: '@now-2d',
      updated_at: '@now-1d',
      appliance_info: { type: 'Antena', brand: 'Televés', model: 'DAT BOSS' },
      description_failure: 'Sin señal en los canales de la TDT.',
    },
  ];
}
