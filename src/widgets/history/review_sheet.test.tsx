/*
 * Checks the review sheet from the customer's taps to what reaches the backend, using a hand-made
 * client in place of Supabase. Each test sets the procedure's reply, opens the sheet, rates four
 * stars with two badges and sends. Calls to the procedure and direct inserts are recorded
 * separately, so a test can tell which way the review was stored. The recorders and the reply are
 * reset before each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkError } from '../../backend/errors';
import { setBackend } from '../../backend/supabase_client';
import { WidgetFrame } from '../../test/widget_harness';
import { resetOverlays } from '../overlays/overlays';
import { mostrarReviewSheet } from './review_sheet';

/**
 * Looked up at the moment of the call, so a test may replace it after the client has been
 * installed.
 */
let rpcReply: () => Promise<{ data: unknown; error: unknown; status: number }>;
let rpcArgs: unknown[] = [];
let inserted: unknown[] = [];

beforeEach(() => {
  rpcArgs = [];
  inserted = [];
  rpcReply = async () => ({ data: { ok: true }, error: null, status: 200 });
  setBackend({
    auth: { getSession: async () => ({ data: { session: { user: { id: 'u1' } } } }) },
    rpc: async (_: string, args: unknown) => {
      rpcArgs.push(args);
      return rpcReply();
    },
    // Every table gives the same answers: the select chain returns one row with an organization,
    // and an insert is recorded with its table name.
    from: (table: string) => ({
      select: () => ({
        eq: () => ({
          limit: () => ({ maybeSingle: async () => ({ data: { organization_id: 'org-1' }, error: null }) }),
        }),
      }),
      insert: async (row: unknown) => {
        inserted.push([table, row]);
        return { error: null };
      },
    }),
  } as unknown as SupabaseClient);
});
afterEach(() => {
  // Closing overlays updates React state, hence the act wrapper. It also keeps one test's messages
  // from being found by the next.
  act(() => resetOverlays());
  setBackend(null);
});

/**
 * Returns closed as a function because the sheet's promise settles later; a plain boolean would be
 * fixed at false.
 */
function open() {
  const done = vi.fn();
  render(<WidgetFrame>{null}</WidgetFrame>);
  let closed = false;
  act(() => {
    void mostrarReviewSheet('t1', 'tech-1', done).then(() => {
      closed = true;
    });
  });
  return { done, closed: () => closed };
}

/**
 * Picks Rápido before Puntual on purpose, the reverse of the list's order, so the expected arrays
 * show that tap order does not matter.
 */
async function rateFourWithBadges() {
  const button = await screen.findByRole('button', { name: 'Selecciona estrellas' });
  // With no stars chosen the button must not send.
  expect((button as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: '4 estrellas' }));
  fireEvent.click(screen.getByRole('button', { name: /Rápido/ }));
  fireEvent.click(screen.getByRole('button', { name: /Puntual/ }));
  fireEvent.click(screen.getByRole('button', { name: 'Enviar Valoración (4/5)' }));
}

describe('ReviewSheet', () => {
  it('sends the labels in the list’s order, runs the callback, closes and thanks', async () => {
    const { done, closed } = open();
    await rateFourWithBadges();
    expect(await screen.findByText('✅ ¡Gracias por tu valoración!')).toBeTruthy();
    expect(rpcArgs[0]).toEqual({ p_ticket: 't1', p_rating: 4, p_comment: '', p_badges: ['Puntual', 'Rápido'] });
    expect(done).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(closed()).toBe(true));
    // An accepted procedure call must not be followed by a direct insert, which would store the
    // review twice.
    expect(inserted).toEqual([]);
  });

  it('counts an earlier review as stored', async () => {
    rpcReply = async () => ({ data: { ok: false, error: 'ya_valorado' }, error: null, status: 200 });
    const { done } = open();
    await rateFourWithBadges();
    expect(await screen.findByText('Este servicio ya estaba valorado. ¡Gracias!')).toBeTruthy();
    expect(done).toHaveBeenCalled();
  });

  // The first case has no error code and expects the general text; the other two codes have their
  // own.
  it.each([
    [{ ok: false }, 'No se ha podido guardar la valoración.'],
    [{ ok: false, error: 'sin_terminar' }, 'Podrás valorarlo cuando el servicio esté terminado.'],
    [{ ok: false, error: 'sin_tecnico' }, 'Este servicio no tiene técnico que valorar.'],
  ])('a refusal %j stays open with %s and stores nothing', async (data, text) => {
    rpcReply = async () => ({ data, error: null, status: 200 });
    const { done, closed } = open();
    await rateFourWithBadges();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(inserted).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(closed()).toBe(false);
    // The button shows this name only when sending is over and the four stars are still set, so
    // the customer can try again.
    expect(screen.getByRole('button', { name: 'Enviar Valoración (4/5)' })).toBeTruthy();
  });

  it('stores the review directly when the procedure cannot be reached', async () => {
    // Status 0 with a network error's text stands for a request that got no answer, as opposed to
    // a refusal.
    rpcReply = async () => ({ data: null, error: { message: String(networkError('x')) }, status: 0 });
    const { done } = open();
    await rateFourWithBadges();
    expect(await screen.findByText('✅ ¡Gracias por tu valoración!')).toBeTruthy();
    // The user id comes from the fake session and the organization from the select chain; the
    // other values come from the sheet.
    expect(inserted).toEqual([
      [
        'reviews',
        {
          ticket_id: 't1',
          technician_id: 'tech-1',
          client_id: 'u1',
          rating: 4,
          comment: '',
          badges: ['Puntual', 'Rápido'],
          organization_id: 'org-1',
        },
      ],
    ]);
    expect(done).toHaveBeenCalled();
  });
});
