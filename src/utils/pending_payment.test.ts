/*
 * Pins the threshold, the parsing and the row cap of the gate's candidates, then which row blocks
 * at a given path and allowed id.
 */
import { describe, expect, it } from 'vitest';
import { candidatos, filaQueBloquea, importeDeLaVista, type PendingRow } from './pending_payment';

const row = (id: string, pendiente: number | null = 10): PendingRow => ({ id, ticketNumber: '1', pendiente });

describe('pending payment decision', () => {
  // The threshold is exclusive: 0.02 passes and 0.03 blocks. An unreadable or null amount counts
  // as 0, so it never blocks.
  it.each([
    [0.02, false],
    [0.03, true],
    ['0,03', true],
    ['abc', false],
    [null, false],
  ])('an amount of %j blocks: %s', (pendiente, blocks) =>
    expect(candidatos([{ id: 'a', pendiente }]).length === 1).toBe(blocks),
  );

  it('drops rows without an id and keeps at most five in order', () => {
    const rows = ['', 'a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id, pendiente: 5, ticket_number: 7 }));
    expect(candidatos(rows).map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(candidatos(rows)[0].ticketNumber).toBe('7');
  });

  it('reads amounts as the view sends them', () => {
    expect([importeDeLaVista(12.5), importeDeLaVista('12,5'), importeDeLaVista(true)]).toEqual([12.5, 12.5, null]);
  });

  const two = [row('t1'), row('t 2')];
  // An allowed id only counts while the path is empty, so '/history' stays blocked even with t1
  // allowed. '%E0%A4%A' is malformed, so decoding throws, the raw text is compared and no row
  // matches.
  it.each([
    ['/', null, 't1'],
    ['/service/t1', null, null],
    ['/service/t%202', null, null],
    ['/service/otro', null, 't1'],
    ['/service/%E0%A4%A', null, 't1'],
    ['', 't 2', null],
    ['', 'otro', 't1'],
    ['', null, 't1'],
    ['/history', 't1', 't1'],
  ])('at %j with %j allowed the block names %j', (path, allowed, blocked) =>
    expect(filaQueBloquea(two, path, allowed)?.id ?? null).toBe(blocked),
  );

  it('lets everything through when nothing is owed', () => {
    expect(filaQueBloquea([], '/', null)).toBeNull();
  });
});
