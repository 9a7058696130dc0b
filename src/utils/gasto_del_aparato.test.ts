/*
 * Checks what an appliance row reports about its finished repairs: how many there are and their
 * total with tax. Each case embeds tickets in a row and follows them through the status filter,
 * the line sums and the tax factor. Count and spend are separate: a ticket whose lines can't be
 * read still counts.
 */
import { describe, expect, it } from 'vitest';
import { costeDelParte, eurosEnteros, gastoDelAparato } from './gasto_del_aparato';

/**
 * The extra fields are spread last, so a case can replace the status or either list.
 */
const finished = (extra: Record<string, unknown>) => ({
  status: 'finalizado',
  parts_list: [],
  labor_list: [],
  ...extra,
});

describe('gastoDelAparato', () => {
  // First case: 10 × 2 = 20, and the default 21 % makes 24.2. In the mixed case the unreadable
  // line voids its whole ticket, leaving 10 × 1.10 = 11.
  it.each([
    [
      'JSON text line 10 × 2, no labour, no tax rate',
      [finished({ parts_list: '[{"price":"10","qty":"2"}]', labor_list: null })],
      1,
      24.2,
    ],
    [
      '"facturado" and "cancelado" do not count',
      [{ status: 'facturado', parts_list: [{ price: 50 }] }, { status: 'cancelado' }],
      0,
      0,
    ],
    [
      'deleted "true" skipped, no qty counts once, bad price 0',
      [finished({ parts_list: [{ price: 10, deleted: 'true' }, { price: 5 }, { price: 'x', qty: 3 }], tax_rate: 0 })],
      1,
      5,
    ],
    ['tax 150 falls back to 21', [finished({ labor_list: [{ price: 100 }], tax_rate: 150 })], 1, 121],
    ['tax -5 falls back to 21', [finished({ labor_list: [{ price: 100 }], tax_rate: -5 })], 1, 121],
    [
      'a non-map line adds nothing but still counts',
      [
        finished({ parts_list: [{ price: 10 }, 'x'] }),
        finished({ labor_list: [{ price: 10 }], tax_rate: 10, status: 'pagado' }),
      ],
      2,
      11,
    ],
    ['unreadable list text adds nothing', [finished({ parts_list: '{oops' })], 1, 0],
    ['no embed', undefined, 0, 0],
  ])('%s', (_name, tickets, count, spent) => {
    const r = gastoDelAparato({ tickets });
    expect(r.repairCount).toBe(count);
    expect(r.totalSpent).toBeCloseTo(spent, 6);
  });

  it('a non-map line costs 0, not the lines before it', () => {
    // The 10 already summed is discarded, because one unreadable line makes the subtotal null.
    expect(costeDelParte(finished({ parts_list: [{ price: 10 }, 7] }))).toBe(0);
  });
});

describe('eurosEnteros', () => {
  it.each([
    [24.2, '24€'],
    [24.5, '25€'],
    [0, '0€'],
    [undefined, '0€'],
  ])('%s → %s', (v, text) => expect(eurosEnteros(v)).toBe(text));
});
