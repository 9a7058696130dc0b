/*
 * Checks what a request writes and says: the ticket row, the photo names and content types, the
 * confirmation text, and the wizard arguments of a warranty claim. All the functions are pure, so
 * each case passes plain values in and compares the result. The row cases spread one shared base
 * input and change only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { buildTicketRow, confirmationText, contentTypeOf, photoObjectName, type TicketInput } from './ticket_row';
import { argumentosDeReclamacion } from './warranty_claim';

/**
 * The smallest request: each optional field holds its "absent" value, '' for texts, null for ids
 * and false for flags.
 */
const base: TicketInput = {
  id: 't-1',
  clientId: 'u',
  organizationId: 'o',
  description: 'No centrifuga',
  addressId: null,
  appliance: 'Lavadora',
  brand: '',
  model: '',
  industrialCategory: '',
  applianceId: null,
  serviceTypeId: null,
  cobraComoLead: false,
  urgency: '',
  isWarrantyClaim: false,
  warrantyClaimOf: null,
};

describe('buildTicketRow', () => {
  it('a plain request: conditional keys left out, address and service type present as null', () => {
    const row = buildTicketRow(base);
    // Comparing the key list catches an extra key, which toMatchObject below would let through. It
    // also fixes the order in which the keys are added.
    expect(Object.keys(row)).toEqual([
      'id',
      'client_id',
      'organization_id',
      'status',
      'description_failure',
      'address_id',
      'appliance_info',
      'service_type_id',
      'origin_source',
    ]);
    // Null address and service type are written as null, not skipped like a null applianceId.
    expect(row).toMatchObject({
      status: 'solicitado',
      address_id: null,
      service_type_id: null,
      origin_source: 'client_app',
      appliance_info: { type: 'Lavadora', brand: '', model: '' },
    });
  });

  // Each changed field switches on one conditional key, except cobraComoLead, which swaps the
  // value of origin_source. warranty_claim_of needs both the claim flag and an id.
  it('every condition met', () => {
    const row = buildTicketRow({
      ...base,
      industrialCategory: 'frigo_industrial',
      applianceId: 'ap',
      cobraComoLead: true,
      urgency: 'sos',
      isWarrantyClaim: true,
      warrantyClaimOf: 'old',
    });
    expect(row).toMatchObject({
      appliance_info: { industrial_category: 'frigo_industrial' },
      appliance_id: 'ap',
      origin_source: 'pluvenda_ai_search',
      urgency: 'sos',
      is_warranty_claim: true,
      warranty_claim_of: 'old',
    });
  });
});

describe('rows and names', () => {
  // The extension is matched in any letter case. Types outside the image table, html and svg among
  // them, and names without an extension fall back to the generic binary type.
  it.each<[string, string]>([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.heic', 'image/heic'],
    ['a.html', 'application/octet-stream'],
    ['a.svg', 'application/octet-stream'],
    ['sin', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => expect(contentTypeOf(name)).toBe(type));

  it('photo objects live under the company and the ticket', () => {
    expect(photoObjectName('o', 't', 2)).toBe('o/tickets/t/photo_2.jpg');
  });

  // Only a total failure changes the message: 2 of 3 stored still shows the reference, while 0 of
  // 3 reports three failed photos. The reference is the first 8 characters of the ticket id.
  it.each<[number, number, string]>([
    [0, 0, '✅ Solicitud enviada — Ref: #abcdefgh'],
    [3, 2, '✅ Solicitud enviada — Ref: #abcdefgh'],
    [1, 0, '✅ Solicitud enviada (1 foto no se subió)'],
    [3, 0, '✅ Solicitud enviada (3 fotos no se subieron)'],
  ])('%d photos, %d stored', (photos, stored, text) => {
    expect(confirmationText('abcdefgh-1234', photos, stored)).toBe(text);
  });
});

describe('argumentosDeReclamacion', () => {
  // "No Especificado" counts as no answer after trimming and lowercasing, so the type takes the
  // fallback text and the brand becomes ''. The numeric ticket number is printed as text.
  it('a ticket without appliance and an unspecified type', () => {
    expect(
      argumentosDeReclamacion({
        id: 'old',
        organization_id: 'o',
        ticket_number: 5012,
        address_id: 'a',
        appliance_info: { type: 'No Especificado', brand: ' NO ESPECIFICADO ' },
      }),
    ).toEqual({
      fromAppliance: null,
      org: 'o',
      appliance: 'Reclamación de garantía',
      brand: '',
      description: 'Reclamación de garantía (parte #5012). ',
      warrantyClaimOf: 'old',
      addressId: 'a',
    });
  });

  it('with appliance and brand, without a number', () => {
    const args = argumentosDeReclamacion({
      id: 'old',
      organization_id: 'o',
      appliance_id: 'ap',
      appliance_info: { type: ' Lavadora ', brand: 'Bosch' },
    });
    expect(args).toMatchObject({ fromAppliance: 'ap', appliance: 'Lavadora', brand: 'Bosch' });
    // Without a ticket number the whole bracket is dropped, while the full stop and the trailing
    // space stay.
    expect(args.description).toBe('Reclamación de garantía. ');
  });
});
