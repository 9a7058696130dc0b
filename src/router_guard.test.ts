/*
 * Checks the navigation guard as a truth table over path, session and password recovery. The rows
 * follow the guard's order of decision: brand pages first, then recovery, then the session. That
 * order matters, because a path may satisfy a later rule and still be sent elsewhere by an earlier
 * one.
 */
import { describe, expect, it } from 'vitest';
import { redirectGuard } from './router_guard';

/**
 * The guard answers null, not the current path, when no redirect is needed.
 */
const STAY = null;
/**
 * The targets are written out here instead of imported, so changing a constant in the guard fails
 * these rows. Each target also has a row where it stays under the state that leads to it, which
 * rules out a redirect loop.
 */
const LOGIN = '/auth/login';
const HOME = '/';
const RESET = '/auth/reset-confirm';

describe('redirectGuard', () => {
  // [path, signed in, recovery, expected]
  it.each<[string, boolean, boolean, string | null]>([
    // the brand pages stay whatever the session, even in recovery
    ['/splash', false, false, STAY],
    ['/onboarding', true, false, STAY],
    ['/splash', true, true, STAY],
    ['/onboarding', false, true, STAY],
    // compared exactly: a longer path is just another page
    ['/splash/x', true, false, STAY],
    ['/splash/x', false, false, LOGIN],

    // recovery sends everything else to the confirm page, with or without a session
    ['/', true, true, RESET],
    ['/', false, true, RESET],
    ['/auth/login', false, true, RESET],
    ['/auth/reset', true, true, RESET],
    ['/legal/terms', false, true, RESET],
    ['/auth/reset-confirm', true, true, STAY],
    ['/auth/reset-confirm', false, true, STAY],
    ['/auth/reset-confirmado', false, true, STAY],

    // without a session
    ['/', false, false, LOGIN],
    ['/profile', false, false, LOGIN],
    ['/obras/12', false, false, LOGIN],
    ['/obra/abc', false, false, STAY],
    ['/obra/', false, false, STAY],
    ['/obra', false, false, LOGIN],
    ['/qr-scan', false, false, STAY],
    ['/legal/privacy', false, false, STAY],
    ['/legal/terms', false, false, STAY],
    ['/ofertas', false, false, LOGIN],
    ['/auth/login', false, false, STAY],
    ['/auth/register', false, false, STAY],
    ['/auth/guest-otp', false, false, STAY],
    ['/new-service', false, false, LOGIN],
    ['/service/1', false, false, LOGIN],
    ['/nothing-here', false, false, LOGIN],
    // prefixes as written
    ['/authority', false, false, STAY],
    ['/legalese', false, false, STAY],

    // with a session
    ['/auth/login', true, false, HOME],
    ['/auth/register', true, false, HOME],
    ['/auth', true, false, HOME],
    ['/auth/reset', true, false, STAY],
    ['/auth/reset-confirm', true, false, STAY],
    ['/auth/guest-otp', true, false, STAY],
    ['/auth/guest-phone', true, false, STAY],
    ['/auth/guest-email', true, false, STAY],
    ['/auth/guest-otp-email', true, false, STAY],
    ['/', true, false, STAY],
    ['/ofertas', true, false, STAY],
    ['/obras/12', true, false, STAY],
    ['/obra/abc', true, false, STAY],
    ['/qr-scan', true, false, STAY],
    ['/legal/privacy', true, false, STAY],
    ['/servicios/aparato', true, false, STAY],
  ])('%s (session %s, recovery %s) -> %s', (path, signedIn, recovery, expected) => {
    // '/auth/reset' in recovery with a session goes to the confirm page, since it does not start
    // with '/auth/reset-confirm'; the same path without recovery stays, through the '/auth/reset'
    // prefix.
    expect(redirectGuard(path, signedIn, recovery)).toBe(expected);
  });
});
