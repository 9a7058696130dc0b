// The appliance rows the screens read, and the select lists they send.
import { TICKET_SELECT } from './ticket_columns';

/** One `client_appliances` row as a string-keyed map (plus the embeds a screen asked for). */
export type ApplianceRow = Record<string, unknown>;

export const APPLIANCE_COLUMNS = [
  'id',
  'client_id',
  'organization_id',
  'address_id',
  'realm',
  'type',
  'brand',
  'model',
  'serial_number',
  'location',
  'housing_type',
  'floor_level',
  'has_elevator',
  'purchase_date',
  'purchase_year',
  'warranty_expiry',
  'photo_url',
  'photo_model',
  'photo_location',
  'photo_overview',
  'created_at',
  'updated_at',
] as const;

export const APPLIANCE_SELECT = APPLIANCE_COLUMNS.join(', ');

const ASSESSMENTS_EMBED =
  'sendura_assessments(id, appliance_id, organization_id, status, total_score, ia_suggestion, ai_analysis, admin_recovered_points, created_at, updated_at)';

/** The appliance list: tickets, assessments and address embedded. */
export const APPLIANCE_LIST_SELECT_SIN_DIRECCION = `${APPLIANCE_SELECT}, tickets(${TICKET_SELECT}), ${ASSESSMENTS_EMBED}`;
export const APPLIANCE_LIST_SELECT = `${APPLIANCE_LIST_SELECT_SIN_DIRECCION}, client_addresses(id, label, city, address_line, province)`;

/** The home inventory: assessments embedded. */
export const APPLIANCE_HOGAR_SELECT = `${APPLIANCE_SELECT}, ${ASSESSMENTS_EMBED}`;

/** The addresses the appliance form offers. */
export const ADDRESS_FORM_SELECT =
  'id, label, address_line, city, province, postal_code, floor, housing_type, has_elevator, realm';
