/*
 * Runs the unanchoring offer from call to answer, against an in-memory store and a theme-wrapped
 * overlay host. A call's promise stays pending while its dialog is open, so the tests keep the
 * promise, act on the dialog and only then await the result. The first test moves a fake clock to
 * prove the once-a-day rule; the others check the wording for the out-of-zone reason and the early
 * exit for an unmounted screen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueStore } from '../../platform/kv_store';
import { MarketplaceRanking } from '../../services/marketplace_ranking';
import { ProvideAll } from '../../utils/change_notifier';
import { FakeClock, wallClock } from '../../utils/frame_ticker';
import { ThemeProvider } from '../../utils/theme_provider';
import { OverlayHost, resetOverlays } from '../overlays/overlays';
import { ofrecerDesanclarSiToca } from './oferta_desanclar';

/**
 * Mounts the overlay host the dialog is drawn in, under the theme the dialog's colours come from.
 * Must run before an offer that is expected to show.
 */
function host() {
  render(
    <ProvideAll entries={[[ThemeProvider, new ThemeProvider(KeyValueStore.memory(), () => false)]]}>
      <OverlayHost />
    </ProvideAll>,
  );
}

// The overlays and the ranking's clock are shared between tests, so both go back to their defaults
// here; otherwise an open dialog or the fake date would leak into the next test.
afterEach(() => {
  resetOverlays();
  MarketplaceRanking.usarReloj(wallClock);
});

describe('ofrecerDesanclarSiToca', () => {
  it('offers a full company once a day, also when dismissed', async () => {
    const clock = new FakeClock(new Date(2026, 0, 9, 10).getTime());
    MarketplaceRanking.usarReloj(clock);
    host();
    const store = KeyValueStore.memory();
    const mounted = { current: true };
    let answer!: Promise<boolean>;
    // The promise is stored, not awaited: it settles only once the dialog closes, so awaiting it
    // here would hang.
    act(() => {
      answer = ofrecerDesanclarSiToca(mounted, store, 'Sol', 'org-1');
    });
    const dialog = await screen.findByRole('dialog', { name: 'Sol no tiene citas esta semana' });
    expect(dialog).toHaveTextContent('Tu empresa no tiene huecos libres en los próximos 7 días.');
    expect(dialog).toHaveTextContent('Podrás volver a anclarte con el QR o el enlace de tu técnico');
    // Closing without pressing a button yields no true answer, which the function turns into
    // false.
    act(() => resetOverlays());
    await expect(answer).resolves.toBe(false);
    // The day is kept per company, with a one-based month and no zero padding: month index 0, day
    // 9 becomes 2026-1-9.
    expect(store.getString('desanclar_ofrecido_org-1')).toBe('2026-1-9');

    // Same clock day, so the stored mark answers false before any dialog opens.
    await expect(ofrecerDesanclarSiToca(mounted, store, 'Sol', 'org-1')).resolves.toBe(false);
    expect(screen.queryByTestId('oferta_desanclar')).toBeNull();

    // Only 22 hours later, yet a new calendar day, so the offer may appear again.
    clock.set(new Date(2026, 0, 10, 8).getTime());
    act(() => {
      answer = ofrecerDesanclarSiToca(mounted, store, 'Sol', 'org-1');
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Desanclar y buscar otras' }));
    await expect(answer).resolves.toBe(true);
  });

  it('names the zone for a company outside it, and keeps going with it on "Seguir con"', async () => {
    host();
    const store = KeyValueStore.memory();
    let answer!: Promise<boolean>;
    act(() => {
      answer = ofrecerDesanclarSiToca({ current: true }, store, 'Getafe', 'org-2', { motivo: 'fuera_de_zona' });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Getafe no trabaja en esa zona' });
    expect(dialog).toHaveTextContent('Tu empresa no da servicio en el código postal de esta dirección.');
    await userEvent.click(screen.getByRole('button', { name: 'Seguir con Getafe' }));
    await expect(answer).resolves.toBe(false);
  });

  it('shows nothing when the screen is gone', async () => {
    const store = KeyValueStore.memory();
    await expect(ofrecerDesanclarSiToca({ current: false }, store, 'Sol', 'org-1')).resolves.toBe(false);
    // No mark is left: the mounted check comes before the write, so the company can still be
    // offered later that day.
    expect(store.getString('desanclar_ofrecido_org-1')).toBeNull();
  });
});
