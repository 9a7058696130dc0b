/*
 * Exercises the phone lookup over a real local backend, through the client library and by plain
 * HTTP. All tests share one backend, and so its rows and its per-caller call counts. The
 * rate-limit test must stay last, because it uses up the budget that the anonymous calls before it
 * also need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../index';
import { DEMO_EMAILS } from '../../seed/demo_ids';
import { clientB, signedIn, start } from '../../test_helpers';

let b: LocalBackend;
beforeAll(async () => {
  b = await start();
});
afterAll(() => b.stop());

describe('check_phone_exists', () => {
  // The second number has eleven digits and loses its "34", so it matches the first; "6123" has
  // fewer than nine digits and is answered without a search.
  it.each([
    // The demo customer's account (and the company's record of her) hold this phone.
    ['612345678', { exists: true, has_app_account: true, masked_email_hint: 'd***@quelto.local' }],
    ['34612345678', { exists: true, has_app_account: true, masked_email_hint: 'd***@quelto.local' }],
    // A technician is not a customer account.
    ['645678901', { exists: false, has_app_account: false, masked_email_hint: null }],
    ['699999999', { exists: false, has_app_account: false, masked_email_hint: null }],
    ['6123', { exists: false, has_app_account: false, masked_email_hint: null }],
  ])('%s', async (phone, expected) => {
    const { data, error } = await clientB(b).rpc('check_phone_exists', { p_phone: phone });
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('a company record of a phone without an account is known but free', async () => {
    // The stored phone has spaces and the query has none; both reduce to 677111222. No sign-in
    // exists for this id, hence no account and no hint.
    await b.control.insertRow('profiles', {
      id: '0f9c6c1e-1111-4aaa-8bbb-000000000abc',
      full_name: 'Cliente de ficha',
      phone: '677 111 222',
      role: 'client',
    });
    const { data } = await clientB(b).rpc('check_phone_exists', { p_phone: '677111222' });
    expect(data).toEqual({ exists: true, has_app_account: false, masked_email_hint: null });
  });

  it('sees the phone of a new sign-up', async () => {
    await clientB(b).auth.signUp({
      email: 'telefono.nuevo@quelto.local',
      password: 'una-clave-larga',
      options: { data: { full_name: 'Nueva', phone: '+34 688 000 111' } },
    });
    // "+34 688 000 111" becomes 34688000111 and then 688000111, the number asked for here.
    const { data } = await clientB(b).rpc('check_phone_exists', { p_phone: '688000111' });
    expect(data).toMatchObject({ has_app_account: true, masked_email_hint: 't***@quelto.local' });
  });

  it('answers 429 once a caller has asked too often, without touching other callers', async () => {
    let refused: Response | null = null;
    // The limit is 30 calls in 60 seconds and earlier anonymous calls in that window count too, so
    // the 429 can come before the 31st turn; 40 only bounds the loop.
    for (let i = 0; i < 40 && !refused; i++) {
      const res = await fetch(`${b.projectB.url}/rest/v1/rpc/check_phone_exists`, {
        method: 'POST',
        headers: { apikey: b.projectB.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ p_phone: '699999999' }),
      });
      if (res.status === 429) refused = res;
      else expect(res.status).toBe(200);
    }
    expect(refused).not.toBeNull();
    expect(await refused!.json()).toEqual({ message: 'API rate limit exceeded' });
    const viaClient = await clientB(b).rpc('check_phone_exists', { p_phone: '699999999' });
    expect(viaClient.error?.message).toBe('API rate limit exceeded');
    // A signed-in caller is counted under its user id, apart from the shared anonymous budget.
    const signedInCaller = await signedIn(b, DEMO_EMAILS.second);
    expect((await signedInCaller.rpc('check_phone_exists', { p_phone: '699999999' })).error).toBeNull();
  });
});
