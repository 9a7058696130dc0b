/*
 * Tests the web sign-in from both ends: how a posted message is read, and how the popup exchange
 * settles. A fake popup stands in for the window and its address is recorded, while `post` plays
 * the page's answer by dispatching message events on the test window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '../config';
import { googleSignIn, readGooglePageMessage } from './google_sign_in';

describe('readGooglePageMessage', () => {
  // An empty id token still counts as an answer, with a null `idToken`; undefined marks data that
  // is no sign-in message at all.
  it.each([
    [
      'tokens',
      { type: 'google-id-token', id_token: 'id.t', access_token: 'at' },
      { idToken: 'id.t', accessToken: 'at' },
    ],
    [
      'no access token',
      { type: 'google-id-token', id_token: 'id.t', state: '' },
      { idToken: 'id.t', accessToken: null },
    ],
    ['an empty id token', { type: 'google-id-token', id_token: '' }, { idToken: null, accessToken: null }],
    ['another sender', { type: 'webpack-ok', id_token: 'x' }, undefined],
    ['a plain text', 'hello', undefined],
    ['null', null, undefined],
  ])('reads %s', (_, data, expected) => {
    expect(readGooglePageMessage(data)).toEqual(expected);
  });
});

describe('web Google sign-in through the identity-token page', () => {
  const pageOrigin = 'http://127.0.0.1:54323';
  let popup: { closed: boolean; close: () => void };
  let opened: string | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    // The services address shares its origin with the default of `post`, so plain posts count as
    // coming from the sign-in page.
    overrideConfig({ servicesUrl: pageOrigin, googleWebClientId: 'web-client-id' });
    popup = {
      closed: false,
      close() {
        this.closed = true;
      },
    };
    opened = undefined;
    vi.spyOn(window, 'open').mockImplementation((url) => {
      opened = String(url);
      return popup as unknown as Window;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const post = (data: unknown, origin = pageOrigin, source: unknown = popup) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

  it('opens the page with the web client id and takes the tokens it posts back', async () => {
    // Not awaited yet, because the result settles only after the post below. The window must open
    // before the first asynchronous step, or `opened` would still be undefined on the next line.
    const result = googleSignIn().signIn();
    expect(new URL(opened!).pathname).toBe('/google/signin');
    expect(new URL(opened!).searchParams.get('origin')).toBe(window.location.origin);
    expect(new URL(opened!).searchParams.get('client_id')).toBe('web-client-id');
    post({ type: 'google-id-token', id_token: 'id.t', state: '' });
    await expect(result).resolves.toEqual({ idToken: 'id.t', accessToken: null });
    expect(popup.closed).toBe(true);
  });

  it('ignores messages from other origins or windows', async () => {
    const result = googleSignIn().signIn();
    post({ type: 'google-id-token', id_token: 'forged' }, 'http://evil.example');
    // Right origin but another source object: both have to match.
    post({ type: 'google-id-token', id_token: 'forged' }, pageOrigin, {});
    // The genuine message comes last, so an accepted forgery would show up as 'forged' in the
    // result.
    post({ type: 'google-id-token', id_token: 'id.t' });
    await expect(result).resolves.toEqual({ idToken: 'id.t', accessToken: null });
  });

  it('counts a closed window as a closed chooser', async () => {
    const result = googleSignIn().signIn();
    popup.closed = true;
    // Closing only flips a flag and sends no event, so a timer has to notice it within these 400
    // fake milliseconds. The result is then null, not an object with null tokens.
    await vi.advanceTimersByTimeAsync(400);
    await expect(result).resolves.toBeNull();
  });
});
