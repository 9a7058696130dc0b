// A warranty claim opens the request wizard for the claimed ticket. The arguments travel as an instance of a class
// of this module, so only this code can make a claim: no link and no map extra can.

export interface ReclamacionArgs {
  fromAppliance: string | null;
  org: string;
  appliance: string;
  brand: string;
  description: string;
  warrantyClaimOf: string;
  addressId: string | null;
}

export class ReclamacionDeGarantia {
  constructor(readonly args: ReclamacionArgs) {}
}

const asText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : null;

// "no especificado" in any letter case is no answer.
function answer(v: unknown): string {
  const t = (asText(v) ?? '').trim();
  return t.toLowerCase() === 'no especificado' ? '' : t;
}

/** The wizard's arguments for a claim of `ticket` (a ticket row). */
export function argumentosDeReclamacion(ticket: Record<string, unknown>): ReclamacionArgs {
  const info =
    ticket.appliance_info !== null && typeof ticket.appliance_info === 'object'
      ? (ticket.appliance_info as Record<string, unknown>)
      : {};
  const number = asText(ticket.ticket_number) ?? '';
  return {
    fromAppliance: asText(ticket.appliance_id),
    org: asText(ticket.organization_id) ?? '',
    appliance: answer(info.type) || 'Reclamación de garantía',
    brand: answer(info.brand),
    description: `Reclamación de garantía${number !== '' ? ` (parte #${number})` : ''}. `,
    warrantyClaimOf: asText(ticket.id) ?? '',
    addressId: asText(ticket.address_id),
  };
}

/** Opens the wizard for a warranty claim of `ticket` on top of the current page. */
export function abrirReclamacionDeGarantia(
  navigator: { push(location: string, extra?: unknown): Promise<unknown> },
  ticket: Record<string, unknown>,
): Promise<unknown> {
  return navigator.push('/new-service', new ReclamacionDeGarantia(argumentosDeReclamacion(ticket)));
}
