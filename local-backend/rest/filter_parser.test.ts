/*
 * Pins what the parsers return for query texts: select lists through parseSelect, whole query
 * strings through URLSearchParams and parseQuery, and order texts through parseOrder. The parsers
 * work on plain strings, so no backend is started and the cases share no state. Select lists in
 * the table are compared with toEqual, while embeds, filters, levels and order terms use
 * toMatchObject, which checks just the properties the expected object spells out.
 */
import { describe, expect, it } from 'vitest';
import { parseOrder, parseQuery } from './filter_parser';
import { parseSelect } from './select_parser';

describe('select lists', () => {
  it.each([
    ['*', [{ kind: 'star' }]],
    [
      'id,estado:status',
      [
        { kind: 'column', column: 'id', path: [], alias: undefined, cast: undefined },
        { kind: 'column', column: 'status', path: [], alias: 'estado', cast: undefined },
      ],
    ],
    [
      'appliance_info->>type',
      [
        {
          kind: 'column',
          column: 'appliance_info',
          path: [{ arrow: '->>', key: 'type' }],
          alias: undefined,
          cast: undefined,
        },
      ],
    ],
    ['n:ticket_number::text', [{ kind: 'column', column: 'ticket_number', path: [], alias: 'n', cast: 'text' }]],
  ])('%s', (text, items) => {
    // toEqual treats a key holding undefined like a missing one, so `alias: undefined` also passes
    // when the parser leaves the key out.
    expect(parseSelect(text)).toEqual(items);
  });

  it('reads embeds with alias, hint and inner, nested', () => {
    const [, e] = parseSelect('id,tech:profiles!tickets_technician_id_fkey!inner(full_name,org:organizations(name))');
    expect(e).toMatchObject({
      kind: 'embed',
      relation: 'profiles',
      alias: 'tech',
      hint: 'tickets_technician_id_fkey',
      inner: true,
    });
    // full_name is items[0] and the nested embed items[1]: the comma inside the parentheses must
    // not split the outer list.
    expect((e as { items: unknown[] }).items[1]).toMatchObject({
      kind: 'embed',
      relation: 'organizations',
      alias: 'org',
    });
  });
});

describe('filters and order', () => {
  it.each([
    ['status=eq.nuevo', { kind: 'cond', column: 'status', op: 'eq', negate: false, value: 'nuevo' }],
    ['status=not.in.(a,"b,c")', { kind: 'cond', column: 'status', op: 'in', negate: true, value: ['a', 'b,c'] }],
    [
      'created_at=gt.2026-01-01T10:00:00.5%2B00:00',
      { kind: 'cond', column: 'created_at', op: 'gt', value: '2026-01-01T10:00:00.5+00:00' },
    ],
    [
      'or=(a.eq.1,and(b.gt.2,c.is.null))',
      {
        kind: 'or',
        negate: false,
        children: [
          { kind: 'cond', column: 'a' },
          {
            kind: 'and',
            children: [
              { column: 'b', op: 'gt' },
              { column: 'c', op: 'is', value: 'null' },
            ],
          },
        ],
      },
    ],
    ['not.and=(a.eq.1,b.eq.2)', { kind: 'and', negate: true }],
  ])('%s', (query, filter) => {
    // URLSearchParams decodes first: `%2B` arrives as `+`, where a bare `+` would turn into a
    // space.
    expect(parseQuery(new URLSearchParams(query)).get('')!.filters[0]).toMatchObject(filter);
  });

  it('puts embedded filters, order and limit on their level', () => {
    const levels = parseQuery(
      new URLSearchParams('tickets.status=eq.x&tickets.order=created_at.desc&tickets.limit=2&order=id'),
    );
    expect(levels.get('tickets')).toMatchObject({
      filters: [{ column: 'status' }],
      order: [{ column: 'created_at', desc: true }],
      limit: 2,
    });
    expect(levels.get('')!.order).toMatchObject([{ column: 'id', desc: false }]);
  });

  it.each([
    [
      'a.desc.nullslast,b',
      [
        { column: 'a', desc: true, nulls: 'last' },
        { column: 'b', desc: false },
      ],
    ],
    ['info->>x.asc.nullsfirst', [{ column: 'info', path: [{ key: 'x' }], desc: false, nulls: 'first' }]],
  ])('order %s', (text, terms) => {
    expect(parseOrder(text)).toMatchObject(terms);
  });

  // Each text fails a different check: `zz` is no operator, `eq` has no dot after it, and
  // `(a.eq.1` lacks its closing parenthesis.
  it.each(['status=zz.1', 'status=eq', 'or=(a.eq.1'])('refuses %s', (q) => {
    expect(() => parseQuery(new URLSearchParams(q))).toThrow();
  });
});
