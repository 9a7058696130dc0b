// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ticketDeLaRuta } from './service_detail_adelanto';

// Pins both results: a decoded id, or null. The truncated escape matters most, because
// decodeURIComponent throws on it and the launch must not fail.
describe('the ticket a launch path opens', () => {
  it.each([
    ['/service/abc', 'abc'],
    ['/service/abc?action=pay', 'abc'],
    ['/service/a%20b', 'a b'],
    ['/service/', null],
    ['/service/abc/extra', null],
    ['/service/%E0%A4%A', null],
    ['/servicios', null],
    ['/', null],
  ])('%s → %s', (path, id) => {
    expect(ticketDeLaRuta(path)).toBe(id);
  });
});
