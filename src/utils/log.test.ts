/*
 * Checks which parts of a log line are masked and that log applies the masking before handing the
 * line on.
 */
import { describe, expect, it } from 'vitest';
import { log, redact, setLogSink } from './log';

describe('redact', () => {
  // Names around a secret must survive, and so must look-alikes: "at=5" and "cat=7" end in t, but
  // a one-letter parameter is masked only at the start or after a separator.
  it.each([
    ['https://x.test/cb?code=abc123&state=1', 'https://x.test/cb?code=***&state=1'],
    ['raziredud://x#access_token=zzz&refresh_token=yyy', 'raziredud://x#access_token=***&refresh_token=***'],
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer ***'],
    ['{"password":"hunter2","email":"a@b.c"}', '{"password":"***","email":"a@b.c"}'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.sig-part', 'token ***jwt***'],
    ['[main] nothing secret here', '[main] nothing secret here'],
    ['raziredud://anchor?t=eyJvcmc&x=1', 'raziredud://anchor?t=***&x=1'],
    ['referrer="quelto_t=abc&quelto_org=1"', 'referrer="quelto_t=***&quelto_org=1"'],
    ['quelto_t=abc&utm=2', 'quelto_t=***&utm=2'],
    ['quelto_t%3Dabc%26quelto_org%3D1', 'quelto_t%3D***%26quelto_org%3D1'],
    ['{"ticket_id":"x","k":"secret"} k=secret', '{"ticket_id":"x","k":"***"} k=***'],
    ['at=5 cat=7', 'at=5 cat=7'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('masks lines before they reach the sink', () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    log('[Auth] refresh ?refresh_token=secret');
    // The sink is shared by the whole module. Restoring it before the assertion keeps a failed
    // check from leaving the capture in place.
    restore();
    expect(lines).toEqual(['[Auth] refresh ?refresh_token=***']);
  });
});
