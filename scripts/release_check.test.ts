/*
 * Feeds settings to releaseProblems and compares the lines it returns. The first table holds
 * values that must give exactly one line with the setting, its value and the reason, while the
 * second holds near misses that must give none. The last case passes several settings at once to
 * check which are reported and in what order. Settings go in as a plain object, so no case depends
 * on the process environment.
 */
import { describe, expect, it } from 'vitest';
import { releaseProblems } from './release_check';

describe('releaseProblems', () => {
  // A bare `quelto.local` is not a URL; it is caught because the name ends in `_DOMAIN`, which
  // sends the value straight to the host check.
  it.each([
    ['the stand-in address', 'VITE_PROJECT_B_URL', 'http://127.0.0.1:54321', 'points at this machine (127.0.0.1)'],
    ['another loopback address', 'VITE_SERVICES_URL', 'http://127.8.0.1:1', 'points at this machine'],
    ['localhost', 'VITE_MAP_BASE_URL', 'https://localhost/map', 'points at this machine (localhost)'],
    ['a name under localhost', 'VITE_MAP_BASE_URL', 'https://tiles.localhost', 'points at this machine'],
    ['IPv6 loopback', 'VITE_PROJECT_A_URL', 'http://[::1]:54322', 'points at this machine ([::1])'],
    ['any address', 'VITE_PROJECT_A_URL', 'http://0.0.0.0:8080', 'points at this machine'],
    ['a .local web page', 'VITE_TERMS_WEB_URL', 'https://quelto.local/terminos', 'is on a .local domain'],
    ['a .local domain setting', 'VITE_WEB_DOMAIN', 'quelto.local', 'is on a .local domain (quelto.local)'],
    ['a same-origin path', 'VITE_PROJECT_B_URL', '/stand-in/b', 'is a path on the app’s own origin'],
    ['a local key', 'VITE_PROJECT_B_ANON_KEY', 'local-anon-key-b', 'still has its local value'],
    ['a local token', 'VITE_MAP_TOKEN', 'local-map-token', 'still has its local value'],
    ['a local client id', 'VITE_GOOGLE_WEB_CLIENT_ID', 'local-google-web-client', 'still has its local value'],
    ['the placeholder tax id', 'VITE_OPERATOR_TAX_ID', 'B00000000', 'still has the placeholder tax id'],
    ['a .local mail address', 'VITE_OPERATOR_EMAIL', 'legal@quelto.local', 'is an address on a .local domain'],
  ])('refuses %s', (_, name, value, why) => {
    // The reasons are chained with `??`, so the first that applies wins and one setting never
    // yields two lines.
    const [line, ...rest] = releaseProblems({ [name]: value });
    expect(rest).toEqual([]);
    expect(line).toContain(`${name}=${value}`);
    expect(line).toContain(why);
  });

  // `quelto.localhost.example.com` passes because only the end of a host is compared, and the app
  // scheme because just http(s) and ws(s) addresses are checked. `LOCAL_BACKEND_PORT` holds a
  // loopback address but is skipped for lacking the `VITE_` prefix.
  it.each([
    ['a hosted project', 'VITE_PROJECT_B_URL', 'https://abcd.example.co'],
    ['a name merely starting with local', 'VITE_MAP_BASE_URL', 'https://localtiles.example.com/map'],
    ['a .local look-alike', 'VITE_TERMS_WEB_URL', 'https://quelto.localhost.example.com/t'],
    ['an empty setting', 'VITE_SERVICES_URL', ''],
    ['a real key', 'VITE_PROJECT_B_ANON_KEY', 'eyJhbGciOi.real'],
    ['a real tax id', 'VITE_OPERATOR_TAX_ID', 'B12345678'],
    ['a real mail address', 'VITE_OPERATOR_EMAIL', 'legal@quelto.es'],
    ['an app scheme', 'VITE_PASSWORD_RESET_RETURN', 'rededivod://adozo-dadudazi'],
    ['a setting of another tool', 'LOCAL_BACKEND_PORT', 'http://127.0.0.1:1'],
  ])('lets %s through', (_, name, value) => {
    expect(releaseProblems({ [name]: value })).toEqual([]);
  });

  it('names every offending setting of the local settings', () => {
    const lines = releaseProblems({
      VITE_PROJECT_B_URL: 'http://127.0.0.1:54321',
      VITE_PROJECT_B_ANON_KEY: 'local-anon-key-b',
      VITE_OPERATOR_NAME: 'QUELTO Servicios Técnicos S.L.',
      VITE_OPERATOR_TAX_ID: 'B00000000',
    });
    // The input is not in name order, so this also pins the sorting; the operator's name raises no
    // problem and is absent.
    expect(lines.map((l) => l.split('=')[0])).toEqual([
      'VITE_OPERATOR_TAX_ID',
      'VITE_PROJECT_B_ANON_KEY',
      'VITE_PROJECT_B_URL',
    ]);
  });
});
