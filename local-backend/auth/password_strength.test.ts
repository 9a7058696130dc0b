/*
 * Runs the real Supabase client against a started local backend and checks how weak new passwords
 * are refused, both at sign-up and at a password update. The first group uses a backend with the
 * default rules. The second starts its own with required character sets, set through an
 * environment variable that must be in place before `start` is called.
 */
import { AuthWeakPasswordError } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { DEMO_EMAILS } from '../seed/demo_ids';
import { clientB, DEMO_PASSWORD, signedIn, start } from '../test_helpers';

let b: LocalBackend;
beforeAll(async () => {
  b = await start();
});
afterAll(() => b.stop());

describe('new passwords are refused as GoTrue refuses them', () => {
  // Each password breaks exactly one rule: "12345" is too short but not on the leaked list, while
  // "123456" has just the six characters needed and is on it.
  it.each([
    ['12345', ['length'], 'Password should be at least 6 characters.'],
    ['password', ['pwned'], 'Password is known to be weak and easy to guess, please choose a different one.'],
    ['123456', ['pwned'], 'Password is known to be weak and easy to guess, please choose a different one.'],
  ])('sign-up with %j', async (password, reasons, message) => {
    const { error } = await clientB(b).auth.signUp({ email: `clave.${password}@quelto.local`, password });
    expect(error).toBeInstanceOf(AuthWeakPasswordError);
    expect(error?.status).toBe(422);
    expect(error?.code).toBe('weak_password');
    expect((error as AuthWeakPasswordError).reasons).toEqual(reasons);
    expect(error?.message).toBe(message);
  });

  it('the password update of a signed-in user follows the same rules', async () => {
    const c = await signedIn(b, DEMO_EMAILS.demo, DEMO_PASSWORD);
    // Nine characters long, so only the leaked list can refuse it.
    const { error } = await c.auth.updateUser({ password: 'qwerty123' });
    expect((error as AuthWeakPasswordError).reasons).toEqual(['pwned']);
  });
});

describe('required characters, when configured', () => {
  let strict: LocalBackend;
  // Read while the tests are being collected, before `beforeAll` changes the variable.
  const previous = process.env.LOCAL_BACKEND_PASSWORD_REQUIRED_CHARACTERS;
  beforeAll(async () => {
    // A colon separates the sets, and a password needs one character from each: here a lowercase
    // letter and a digit.
    process.env.LOCAL_BACKEND_PASSWORD_REQUIRED_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz:0123456789';
    strict = await start();
  });
  // Restores the variable after the first test already; the later ones still meet the strict rules
  // because the backend took them in when it started.
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (previous === undefined) delete process.env.LOCAL_BACKEND_PASSWORD_REQUIRED_CHARACTERS;
    else process.env.LOCAL_BACKEND_PASSWORD_REQUIRED_CHARACTERS = previous;
  });
  afterAll(() => strict.stop());

  // "abc" fails twice, with three characters and no digit; "solo-letras" is long enough and lacks
  // only the digit.
  it.each([
    ['abc', ['length', 'characters']],
    ['solo-letras', ['characters']],
  ])('%j', async (password, reasons) => {
    const { error } = await clientB(strict).auth.signUp({ email: `estricta.${password}@quelto.local`, password });
    expect((error as AuthWeakPasswordError).reasons).toEqual(reasons);
    if (reasons.includes('characters')) {
      expect(error?.message).toContain(
        'Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, 0123456789.',
      );
    }
  });

  it('a password with every set passes', async () => {
    // Nine characters with letters and digits, and not on the leaked list, so no rule applies.
    const { error } = await clientB(strict).auth.signUp({ email: 'estricta.ok@quelto.local', password: 'letras123' });
    expect(error).toBeNull();
  });
});
