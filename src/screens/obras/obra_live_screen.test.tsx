// The public live view against the stand-in, in jsdom and without a session: the page, its error pages, the one
// channel on the work's days and photos, and silent refreshes that fail in passing or for good.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { DEMO_OBRA_12_TOKEN, DEMO_OBRAS } from '../../../local-backend/seed/demo_ids';
import { setBackend } from '../../backend/supabase_client';
import { type StandIn, startStandIn, stopStandIn } from '../../test/stand_in_process';
import { WidgetFrame } from '../../test/widget_harness';
import { setLogSink } from '../../utils/log';
import { ObraLiveScreen } from './obra_live_screen';

/**
 * One server process serves the whole file, so every test that changes its data or faults relies
 * on the hooks below to undo that.
 */
let h: StandIn;
// A visitor's own client without a session; jsdom's events do not suit Node's WebSocket, so it uses the ws package.
let live: SupabaseClient;
/**
 * The log lines of the current test; the array is replaced before each one, and the sink reads the
 * variable at call time.
 */
let lines: string[] = [];
let restore = () => {};

beforeAll(async () => {
  // The server must be up first, because its URL and key are needed to build the visitor's client.
  h = await startStandIn();
  live = createClient(h.server.projectB.url, h.server.projectB.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // The page takes its client from the shared backend, so the channels it opens can be inspected
  // on `live`.
  setBackend(live);
}, 30_000);
afterAll(async () => {
  await live.removeAllChannels();
  setBackend(h.client);
  await stopStandIn(h);
});
beforeEach(async () => {
  // Brings back the seeded rows, on which the exact counts below (12 days, 3 photos) depend after
  // other tests have inserted more.
  await h.server.control.reset();
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(async () => {
  vi.restoreAllMocks();
  restore();
  await live.removeAllChannels();
  // A fault left in place would also hit the next test's first read.
  await h.server.control.clearFaults();
});

const show = (token = DEMO_OBRA_12_TOKEN) =>
  render(
    <WidgetFrame>
      <ObraLiveScreen token={token} />
    </WidgetFrame>,
  );

/**
 * Lists all channels of the client, so comparing with `[LIVE]` proves both that the right one is
 * open and that there is no second.
 */
const topics = () => live.getChannels().map((c) => c.topic);

/** One turn of the loop: the channel, if any, is opened in the same continuation that applies the reply. */
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

/**
 * supabase-js puts "realtime:" before the name given to the channel.
 */
const LIVE = `realtime:obra-live-${DEMO_OBRAS.aerotermia}`;

/** The answers to the page's reads of the work, each once its body has arrived. */
function watchReads(): Promise<unknown>[] {
  // The array is returned at once and fills as requests go out, so the spy has to be installed
  // before the page is rendered.
  const answers: Promise<unknown>[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const answer = realFetch(input, init);
    // `fetch` accepts a string, a URL or a Request; all three are reduced to text before matching.
    if (String(input instanceof Request ? input.url : input).includes('/functions/v1/obra-public-view'))
      answers.push(answer.then((res) => res.clone().text()).catch(() => null));
    // The page gets the untouched response. The watcher reads a clone, since a body can be
    // consumed only once, and turns a failed request into null so that awaiting it never throws.
    return answer;
  });
  return answers;
}

async function subscribed() {
  // A row inserted before the channel has joined would not be announced, so tests wait for this
  // before changing data.
  await waitFor(() => expect(live.getChannels().find((c) => c.topic === LIVE)?.state).toBe('joined'), {
    timeout: 5000,
  });
}

describe('ObraLiveScreen', () => {
  it('shows the work with the link alone and follows new days on one channel', async () => {
    show();
    expect(await screen.findByText('O-12 · Instalación de aerotermia')).toBeInTheDocument();
    expect(screen.getByText('JORNADAS PROGRAMADAS (12)')).toBeInTheDocument();
    expect(screen.getByText('42%')).toBeInTheDocument();
    expect(screen.getByText('4 de 12 jornadas')).toBeInTheDocument();
    expect(screen.getByText('Cliente: Laura García')).toBeInTheDocument();
    expect(screen.getByText('Presupuesto: 12500.00 €')).toBeInTheDocument();
    expect(screen.getByText('Técnico en obra')).toBeInTheDocument();
    // Today's day is unfinished and sixth in the list, so its circle carries the number 6 instead
    // of a tick.
    expect(screen.getByTestId('circulo_hoy')).toHaveTextContent('6');
    expect(screen.getByText('FOTOS DEL PROGRESO (3)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Foto: OTRO' })).toHaveTextContent('OTRO');
    expect(screen.getAllByText('08:30 – ?').length).toBeGreaterThan(0);
    // Either wording passes, which keeps the check independent of the day it runs on.
    expect(screen.getByText(/^Tu equipo (llega|está)/)).toBeInTheDocument();
    await subscribed();

    // Nothing reloads the page by hand: the count going from 12 to 13 can only come from the
    // channel's refetch.
    await h.server.control.insertRow('obra_jornadas', { obra_id: DEMO_OBRAS.aerotermia, work_date: '2030-01-02' });
    expect(await screen.findByText('JORNADAS PROGRAMADAS (13)', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(topics()).toEqual([LIVE]);
  });

  it('a passing failure of a silent refresh keeps the page; a 4xx shows the error page', async () => {
    show();
    await screen.findByText('JORNADAS PROGRAMADAS (12)');
    await subscribed();
    await h.server.control.injectFault({ function: 'obra-public-view', status: 500, body: {} });
    await h.server.control.insertRow('obra_fotos', { obra_id: DEMO_OBRAS.aerotermia, photo_url: 'https://x/y.png' });
    // The log line is awaited first because the unchanged photo count would also be true before
    // the refresh had run.
    await waitFor(() => expect(lines).toContain('[ObraLive] refresco fallido: HTTP 500'), { timeout: 5000 });
    // A fourth photo already exists on the server; still showing 3 means the last good reply was
    // kept.
    expect(screen.getByText('FOTOS DEL PROGRESO (3)')).toBeInTheDocument();
    // The token is all a visitor needs to open the page, so it must stay out of the log.
    expect(lines.join('\n')).not.toContain(DEMO_OBRA_12_TOKEN);

    await h.server.control.clearFaults();
    await h.server.control.injectFault({ function: 'obra-public-view', drop: true });
    await h.server.control.insertRow('obra_fotos', { obra_id: DEMO_OBRAS.aerotermia, photo_url: 'https://x/z.png' });
    await waitFor(() => expect(lines).toContain('[ObraLive] refresco fallido: sin conexión'), { timeout: 5000 });
    expect(screen.getByText('FOTOS DEL PROGRESO (3)')).toBeInTheDocument();

    await h.server.control.clearFaults();
    // Unlike the two failures above, a 404 replaces a page that was already loaded, with the
    // server's own `error` text as the message.
    await h.server.control.injectFault({ function: 'obra-public-view', status: 404, body: { error: 'Obra retirada' } });
    await h.server.control.insertRow('obra_fotos', { obra_id: DEMO_OBRAS.aerotermia, photo_url: 'https://x/w.png' });
    expect(await screen.findByText('Enlace no válido', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText('Obra retirada')).toBeInTheDocument();
  });

  it.each([
    ['an unknown token', null, 'Este enlace no corresponde a ninguna obra'],
    ['a 500 with an empty object', { status: 500, body: {} }, 'HTTP 500'],
    ['no connection', { drop: true }, 'No hay conexión. Vuelve a abrir el enlace cuando la tengas.'],
  ])('%s opens on the error page', async (_, fault, text) => {
    // Without a fault the server itself rejects the made-up token; with one, a valid token is used
    // so that only the fault can cause the error.
    if (fault) await h.server.control.injectFault({ function: 'obra-public-view', ...fault });
    show(fault ? DEMO_OBRA_12_TOKEN : 'no-es-un-token');
    expect(await screen.findByText('Enlace no válido')).toBeInTheDocument();
    expect(screen.getByTestId('error_obra_en_vivo')).toHaveTextContent(text);
    expect(topics()).toEqual([]);
  });

  it('a reply without the work’s id shows the page and opens no channel', async () => {
    // The work has a number but neither id nor name: the title ends after the dot, 66.9 shows as
    // 66%, and there is no id to name a channel with.
    await h.server.control.injectFault({
      function: 'obra-public-view',
      status: 200,
      body: { obra: { obra_number: 5 }, progress_percent: 66.9 },
    });
    show();
    expect(await screen.findByText('66%')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'O-5 ·' })).toBeInTheDocument();
    expect(screen.getByText('Aún no hay jornadas planificadas.')).toBeInTheDocument();
    expect(screen.getByText('Última actualización: —')).toBeInTheDocument();
    // An absence proves something only after the page has had its chance to open the channel.
    await nextTurn();
    expect(topics()).toEqual([]);
  });

  it('closing the page while it loads applies nothing and subscribes nothing', async () => {
    await h.server.control.injectFault({ function: 'obra-public-view', delayMs: 400 });
    const answers = watchReads();
    const { unmount } = show();
    // Unmounting waits until the request has left; otherwise there would be no late answer to
    // ignore.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    unmount();
    // The late answer has arrived, and the page has had the task after it to apply it.
    await answers[0];
    await nextTurn();
    expect(topics()).toEqual([]);
  });

  it('closing the page removes its channel', async () => {
    const { unmount } = show();
    await screen.findByText('JORNADAS PROGRAMADAS (12)');
    // The channel has to be seen open first, or the empty list at the end would prove nothing.
    await subscribed();
    unmount();
    await waitFor(() => expect(topics()).toEqual([]));
  });
});
