// The rows a request writes: the ticket itself, the photo object names with their
// content types, and the confirmation text. React-free.

export interface TicketInput {
  /** Made once per page, so a retry after a lost reply cannot insert a second ticket. */
  id: string;
  clientId: string;
  organizationId: string;
  description: string;
  addressId: string | null;
  appliance: string;
  brand: string;
  model: string;
  industrialCategory: string;
  applianceId: string | null;
  serviceTypeId: string | null;
  cobraComoLead: boolean;
  urgency: string;
  isWarrantyClaim: boolean;
  warrantyClaimOf: string | null;
}

export function buildTicketRow(t: TicketInput): Record<string, unknown> {
  const info: Record<string, unknown> = { type: t.appliance, brand: t.brand, model: t.model };
  if (t.industrialCategory !== '') info.industrial_category = t.industrialCategory;
  const row: Record<string, unknown> = {
    id: t.id,
    client_id: t.clientId,
    organization_id: t.organizationId,
    status: 'solicitado',
    description_failure: t.description,
    address_id: t.addressId,
    appliance_info: info,
  };
  if (t.applianceId !== null) row.appliance_id = t.applianceId;
  row.service_type_id = t.serviceTypeId;
  row.origin_source = t.cobraComoLead ? 'pluvenda_ai_search' : 'client_app';
  if (t.urgency !== '') row.urgency = t.urgency;
  if (t.isWarrantyClaim) {
    row.is_warranty_claim = true;
    if (t.warrantyClaimOf !== null && t.warrantyClaimOf !== '') row.warranty_claim_of = t.warrantyClaimOf;
  }
  return row;
}

export function photoObjectName(companyId: string, ticketId: string, index: number): string {
  return `${companyId}/tickets/${ticketId}/photo_${index}.jpg`;
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
};

/** The content type of a picked file by its own extension; never a page type for anything else. */
export function contentTypeOf(fileName: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(fileName);
  return (m && IMAGE_TYPES[m[1].toLowerCase()]) ?? 'application/octet-stream';
}

/** The green confirmation; when every photo failed it says so instead of promising a retry nobody makes. */
export function confirmationText(ticketId: string, photos: number, stored: number): string {
  const failed = photos - stored;
  if (photos > 0 && stored === 0) {
    return failed === 1
      ? '✅ Solicitud enviada (1 foto no se subió)'
      : `✅ Solicitud enviada (${failed} fotos no se subieron)`;
  }
  return `✅ Solicitud enviada — Ref: #${ticketId.slice(0, 8)}`;
}
