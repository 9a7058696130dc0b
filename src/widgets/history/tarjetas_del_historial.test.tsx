/*
 * Renders the cards of the service history with small hand-written rows and checks what a customer
 * would see. CitaCard and DesgloseCard are covered here along with the diagnosis, photo and
 * warranty cards. WidgetFrame provides the surroundings, and the photo tests add an image cache
 * that always fails, so no picture is downloaded. One backend client is set for the whole run and
 * removed at the end.
 */
import { createClient } from '@supabase/supabase-js';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBackend } from '../../backend/supabase_client';
import { rutaDeFotoValida } from '../../services/fotos_del_servicio';
import type { ImageCacheService } from '../../services/image_cache_service';
import { fakeNavigator, WidgetFrame } from '../../test/widget_harness';
import { FotoDelServicio, GarantiaDelServicio } from '../../utils/historial_del_servicio';
import { ImageCacheContext } from '../common/cached_network_image';
import { CitaCard } from './cita_card';
import { DesgloseCard } from './desglose_card';
import { DiagnosticoCard } from './diagnostico_card';
import { FotosDelServicio } from './fotos_del_servicio';
import { GarantiasDelServicio } from './garantias_del_servicio';

beforeAll(() => setBackend(createClient('http://127.0.0.1:54321', 'anon-key')));
afterAll(() => setBackend(null));

// Pictures that never download: the tiles show their broken-picture look.
const sinFotos = { load: async () => ({ ok: false }) } as unknown as ImageCacheService;
/**
 * The fake cache must come through the context, since the tiles are given no cache of their own.
 */
const ConFotos = ({ children }: { children: React.ReactNode }) => (
  <ImageCacheContext.Provider value={sinFotos}>
    <WidgetFrame>{children}</WidgetFrame>
  </ImageCacheContext.Provider>
);

/**
 * Names the few fields a test cares about, because the constructor takes ten arguments by
 * position. The default is an open labor claim without PDF or links. Only null and undefined fall
 * back to the defaults, so an empty tipo passes through and can test the bare title.
 */
const garantia = (o: Partial<Record<string, unknown>> = {}) =>
  new GarantiaDelServicio(
    (o.id as string) ?? 'g1',
    (o.tipo as string) ?? 'labor',
    (o.estado as string) ?? 'open',
    null,
    null,
    (o.pdfUrl as string | null) ?? null,
    null,
    null,
    (o.servicioOriginal as string | null) ?? null,
    (o.servicioDeLaGarantia as string | null) ?? null,
  );

describe('CitaCard', () => {
  // A missing appointment status counts as pending, and a finished service shows no chip even when
  // its appointment was confirmed.
  it.each<[Record<string, unknown>, string | null]>([
    [{ status: 'asignado', scheduled_at: '2026-05-05T07:30:00Z', appointment_status: 'confirmed' }, 'Confirmada'],
    [
      { status: 'asignado', scheduled_at: '2026-05-05T07:30:00Z', appointment_status: 'pending' },
      'Pendiente de confirmar',
    ],
    [{ status: 'asignado', scheduled_at: '2026-05-05T07:30:00Z' }, 'Pendiente de confirmar'],
    [{ status: 'finalizado', scheduled_at: '2026-05-05T07:30:00Z', appointment_status: 'confirmed' }, null],
  ])('%j shows the chip %s', (row, chip) => {
    render(<WidgetFrame>{<CitaCard row={row} />}</WidgetFrame>);
    const card = screen.getByTestId('cita_card');
    // 07:30 UTC is still 5 May in zones from UTC-7 to UTC+14, so matching the day without the hour
    // holds on machines in any of them.
    expect(within(card).getByText(/5 may/)).toBeInTheDocument();
    // Both texts are checked each time, so a card that showed the wrong chip, or two at once,
    // would fail. With null, neither may appear.
    for (const text of ['Confirmada', 'Pendiente de confirmar'])
      expect(within(card).queryByText(text) !== null).toBe(text === chip);
  });

  // The row has a date, so it is the cancelled status that hides the card.
  it('draws nothing for a cancelled ticket', () => {
    render(
      <WidgetFrame>{<CitaCard row={{ status: 'cancelado', scheduled_at: '2026-05-05T07:30:00Z' }} />}</WidgetFrame>,
    );
    expect(screen.queryByTestId('cita_card')).toBeNull();
  });
});

describe('DiagnosticoCard', () => {
  it('shows only what the technician wrote; nothing when both are blank', () => {
    const { unmount } = render(
      <WidgetFrame>{<DiagnosticoCard row={{ tech_solution: ' Cambio de bomba ' }} />}</WidgetFrame>,
    );
    expect(screen.getByText('Solución')).toBeInTheDocument();
    expect(screen.getByText('Cambio de bomba')).toBeInTheDocument();
    expect(screen.queryByText('Diagnóstico')).toBeNull();
    // The first card must go before the second render, or the search by test id could not tell
    // which one it found.
    unmount();
    // Covers the two ways a text can be empty: only spaces, and null.
    render(<WidgetFrame>{<DiagnosticoCard row={{ tech_diagnosis: '  ', tech_solution: null }} />}</WidgetFrame>);
    expect(screen.queryByTestId('diagnostico_card')).toBeNull();
  });
});

describe('DesgloseCard', () => {
  // The sums are 1.5 × 20 = 30 as the base, 10 % of 30 = 3 in taxes and 30 + 3 = 33 in total.
  it('a line of 1.5 × 20 at a tax of 10 with its totals and the note without IVA', () => {
    render(
      <WidgetFrame>
        <DesgloseCard
          row={{ status: 'en_reparacion', tax_rate: 10, labor_list: [{ name: 'Hora', qty: 1.5, price: 20 }] }}
        />
      </WidgetFrame>,
    );
    expect(screen.getByText('1,5 × 20,00 €')).toBeInTheDocument();
    // Several places may show 30,00 €, such as the line and the base, and a search for a single
    // match would throw on more than one.
    expect(screen.getAllByText('30,00 €').length).toBeGreaterThan(0);
    expect(screen.getByText('Base imponible')).toBeInTheDocument();
    expect(screen.getByText('Impuestos (10 %)')).toBeInTheDocument();
    expect(screen.getByText('33,00 €')).toBeInTheDocument();
    expect(screen.getByText('Los precios de cada línea van sin impuestos.')).toBeInTheDocument();
    // The row has no parts list, so its heading must be missing too.
    expect(screen.queryByText('Piezas')).toBeNull();
  });

  it('lines whose prices are all 0 show no totals, and the IVA note at 21', () => {
    // The row gives no tax rate, and the note then speaks of IVA; with the rate of 10 in the test
    // above it speaks of impuestos.
    render(
      <WidgetFrame>
        <DesgloseCard row={{ status: 'en_reparacion', parts_list: [{ name: 'Junta', qty: 1, price: 0 }] }} />
      </WidgetFrame>,
    );
    expect(screen.getByText('Junta')).toBeInTheDocument();
    // One unit at 0 adds up to 0, and the total is left out rather than shown as zero. The line
    // itself still appears.
    expect(screen.queryByText('Total')).toBeNull();
    expect(screen.getByText('Los precios de cada línea van sin IVA.')).toBeInTheDocument();
  });
});

describe('FotosDelServicio', () => {
  // The label comes from the file name: antes_1.jpg is announced as "Antes", while x.jpg has no
  // label and gets the general button name.
  it('only technician photos give one section; labels name the buttons; unsafe paths are skipped', () => {
    render(
      <ConFotos>
        <FotosDelServicio
          fotos={[
            new FotoDelServicio('t1/antes_1.jpg', false),
            new FotoDelServicio('t1/x.jpg', false),
            new FotoDelServicio('t1/../otro/despues.jpg', false),
          ]}
        />
      </ConFotos>,
    );
    expect(screen.getByText('Fotos del técnico')).toBeInTheDocument();
    expect(screen.queryByText('Tus fotos')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ver la foto de Antes en grande' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ver la foto en grande' })).toBeInTheDocument();
    // "Después" would be the label of the third photo, so its absence shows that the path with
    // ".." never became a tile.
    expect(screen.queryByRole('button', { name: 'Ver la foto de Después en grande' })).toBeNull();
  });

  it('a thumbnail opens the viewer, which closes by its button', async () => {
    const user = userEvent.setup();
    render(<ConFotos>{<FotosDelServicio fotos={[new FotoDelServicio('t1/a.jpg', true)]} />}</ConFotos>);
    expect(screen.getByText('Tus fotos')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Ver la foto en grande' }));
    // The viewer's module is imported on the tap, so the test has to wait for it to appear.
    expect(await screen.findByTestId('visor_de_foto')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByTestId('visor_de_foto')).toBeNull());
  });

  // A valid path is relative and made of real segments. Empty segments, "." and "..", a leading
  // slash and a full URL are each refused.
  it.each([
    ['a/b.jpg', true],
    ['', false],
    ['a//b.jpg', false],
    ['./b.jpg', false],
    ['a/../b.jpg', false],
    ['https://x.test/b.jpg', false],
    ['/b.jpg', false],
  ])('path %j is valid: %s', (ruta, ok) => {
    expect(rutaDeFotoValida(ruta)).toBe(ok);
  });
});

describe('GarantiasDelServicio', () => {
  // Claim a has neither a PDF nor a linked service, so it must have no buttons. Claim b has no
  // type and a status without a fixed text.
  it('titles, chips and the button row of each claim', () => {
    const nav = fakeNavigator();
    render(
      <WidgetFrame navigator={nav}>
        <GarantiasDelServicio
          ticketId="t1"
          garantias={[
            garantia({ id: 'a', tipo: 'parts', estado: 'voided' }),
            garantia({ id: 'b', tipo: '', estado: 'en_revision', servicioOriginal: 't0' }),
          ]}
        />
      </WidgetFrame>,
    );
    // The claims appear in the order they were given, which is what lets the test name them by
    // position.
    const [a, b] = screen.getAllByTestId('reclamacion');
    expect(within(a).getByText('Garantía de piezas')).toBeInTheDocument();
    expect(within(a).getByText('Anulada')).toHaveAttribute('data-tone', 'gris');
    expect(within(a).queryByRole('button')).toBeNull();
    expect(within(b).getByText('Garantía')).toBeInTheDocument();
    // An unknown status is still shown, made readable from its code, and takes the neutral tone.
    expect(within(b).getByText('En revision')).toHaveAttribute('data-tone', 'gris');
    // Seen from t1, the claim's original service is t0, so the button carries the wording for the
    // original and leads there.
    fireEvent.click(within(b).getByRole('button', { name: 'Ver el servicio original' }));
    expect(nav.pushed).toEqual(['/service/t0']);
  });

  it('while one claim PDF opens, every "Ver PDF" is disabled and only that claim spins; a failure says so', async () => {
    render(
      <WidgetFrame>
        <GarantiasDelServicio
          ticketId="t1"
          garantias={[
            garantia({ id: 'a', pdfUrl: 'http://127.0.0.1:9/a.pdf' }),
            garantia({ id: 'b', estado: 'done', pdfUrl: 'http://127.0.0.1:9/b.pdf' }),
          ]}
        />
      </WidgetFrame>,
    );
    const [a, b] = screen.getAllByTestId('reclamacion');
    // A synchronous click lets the next lines look at the card while the PDF is still opening,
    // before the failure can arrive.
    fireEvent.click(within(a).getByRole('button', { name: /Ver PDF/ }));
    expect(within(a).getByRole('button', { name: /Ver PDF/ })).toBeDisabled();
    // Claim b was not tapped, yet its button is disabled as well, because one lock covers the
    // whole card.
    expect(within(b).getByRole('button', { name: /Ver PDF/ })).toBeDisabled();
    expect(within(a).getByLabelText('Abriendo')).toBeInTheDocument();
    // The spinner follows the claim's id, so it must not appear on the other claim.
    expect(within(b).queryByLabelText('Abriendo')).toBeNull();
    expect(
      await screen.findByText('No se ha podido abrir el PDF de la garantía. Inténtalo de nuevo.'),
    ).toBeInTheDocument();
    // The lock is released after the message is shown, so the test waits for the button. It checks
    // claim b to show that the whole card is usable again.
    await waitFor(() => expect(within(b).getByRole('button', { name: /Ver PDF/ })).toBeEnabled());
  });
});
