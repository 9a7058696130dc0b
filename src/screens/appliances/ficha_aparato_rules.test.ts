/*
 * Checks the texts an appliance record derives from plain rows: the order of its documents, the
 * file name each is saved under and the one-line address.
 */
import { describe, expect, it } from 'vitest';
import { nombreDeArchivo } from '../../services/payment_service';
import { documentosDe, nombreDelDocumento, textoDeDireccion } from './ficha_aparato_rules';

describe('documentosDe', () => {
  it('five documents of one ticket come in table order; blank URLs are left out', () => {
    const t = {
      id: 't1',
      pdf_url: 'https://x/p.pdf',
      quote_pdf_url: 'https://x/q.pdf',
      invoice_pdf_url: 'https://x/i.pdf',
      warranty_pdf_url: 'https://x/w.pdf',
      material_deposit_pdf_url: 'https://x/d.pdf',
    };
    // The ticket lists its URLs in another order, so this order can only come from the table; t2
    // adds nothing because its URL is just spaces.
    expect(documentosDe([t, { id: 't2', pdf_url: '  ' }]).map((d) => d.titulo)).toEqual([
      'Factura',
      'Presupuesto',
      'Parte de trabajo',
      'Garantía',
      'Depósito de material',
    ]);
  });

  it('"Depósito de material" is saved as dep_sito_de_material_<id>.pdf', () => {
    const [doc] = documentosDe([{ id: 'T9', material_deposit_pdf_url: 'https://x/d.pdf' }]);
    // The title becomes "depósito_de_material_T9.pdf" first, and nombreDeArchivo then replaces the
    // "ó".
    expect(nombreDeArchivo(nombreDelDocumento(doc))).toBe('dep_sito_de_material_T9.pdf');
  });
});

describe('textoDeDireccion', () => {
  // Blank parts leave no stray comma, and the text "null" counts as absent.
  it.each([
    [{ label: null, addressLine: ' ', city: 'Madrid' }, 'Madrid'],
    [{ label: 'Casa', addressLine: 'Calle Mayor 1', city: 'Madrid' }, 'Casa, Calle Mayor 1, Madrid'],
    [{ label: 'null', addressLine: null, city: null }, null],
    [null, null],
  ])('%j → %j', (d, text) => expect(textoDeDireccion(d)).toBe(text));
});
