/*
 * Completes the caller's profile and adds a personal address, after checking the company, the
 * required fields and the phone in that order. Every check throws before the first write, so a
 * refused call changes nothing.
 */
import type { HandlerContext } from '../../project/handler';

// A guest (or a customer with an incomplete profile) gives name, phone and one address for a company. The caller
// comes from the session; a phone that another customer of that company already uses is refused.

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Reduces a phone to bare digits without the Spanish prefix, so different spellings compare equal:
 * "+34 600 000 000" has 11 digits and loses two, "0034600000000" has 13 and loses four, and both
 * give 600000000.
 */
const digits = (v: unknown) => {
  const d = typeof v === 'string' ? v.replace(/[^0-9]/g, '') : '';
  return d.length === 11 && d.startsWith('34') ? d.slice(2) : d.length === 13 && d.startsWith('0034') ? d.slice(4) : d;
};

export default function completeGuestRegistration(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const a = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const org = text(a.p_organization_id);
  if (!ctx.db.rows('organizations').some((o) => o.id === org)) {
    throw ctx.pgError('P0001', 'organization not found');
  }
  const name = text(a.p_full_name);
  const phone = text(a.p_phone);
  const street = text(a.p_street_name);
  if (!name || !phone || !street || !text(a.p_street_number) || !text(a.p_city) || !text(a.p_postal_code)) {
    throw ctx.pgError('22023', 'datos incompletos');
  }
  // Having a ticket with the company makes someone its customer, even when their profile names no
  // company.
  const customersOfOrg = new Set(
    ctx.db
      .rows('tickets')
      .filter((t) => t.organization_id === org)
      .map((t) => t.client_id),
  );
  // The caller's own profile is left out, so sending the same phone again is not refused.
  const taken = ctx.db
    .rows('profiles')
    .some(
      (p) =>
        p.id !== uid && digits(p.phone) === digits(phone) && (p.organization_id === org || customersOfOrg.has(p.id)),
    );
  if (taken) throw ctx.pgError('23505', 'El teléfono ya está registrado para esta empresa');

  ctx.db.update('profiles', { id: uid }, { full_name: name, phone, is_guest: false });
  const own = ctx.db.rows('client_addresses').filter((r) => r.client_id === uid);
  const personal = own.filter((r) => (r.realm ?? 'personal') === 'personal');
  const floor = text(a.p_floor) || null;
  const door = text(a.p_apartment) || null;
  // The first personal address becomes the primary one, while the order counts addresses of both
  // realms: with one pro address and no personal one, the new row is primary with order 2.
  const [row] = ctx.db.insert('client_addresses', {
    client_id: uid,
    realm: 'personal',
    label: 'Casa',
    address_line: `${text(a.p_street_type) || 'Calle'} ${street} ${text(a.p_street_number)}`,
    floor,
    apartment: door,
    city: text(a.p_city),
    province: text(a.p_province),
    postal_code: text(a.p_postal_code),
    is_primary: personal.length === 0,
    address_order: own.length + 1,
  });
  return { ok: true, address_id: row.id };
}
