import { describe, expect, it } from 'vitest';
import { log, redact, setLogSink } from './log';

describe('redact', () => {
  it.each([
    ['https://x.test/cb?code=abc123&state=1', 'https://x.test/cb?code=***&state=1'],
    ['raziredud://x#access_token=zzz&refresh_token=yyy', 'raziredud://x#access_token=***&refresh_token=***'],
    ['Authorization: Bearer abc.def.ghi', 'Authorization: Bearer ***'],
    ['{"password":"hunter2","email":"a@b.c"}', '{"password":"***","email":"a@b.c"}'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.sig-part', 'token ***jwt***'],
    ['[main] nothing secret here', '[main] nothing secret here'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it('masks lines before they reach the sink', () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    log('[Auth] refresh ?refresh_token=secret');
    restore();
    expect(lines).toEqual(['[Auth] refresh ?refresh_token=***']);
  });
});
