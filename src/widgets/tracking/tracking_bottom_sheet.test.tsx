/*
 * Renders the tracking sheet with an estimate, a technician and an appliance, and checks its
 * texts, the links its buttons open and the profile behind the technician card. Links go to a stub
 * that collects them in a shared array, so nothing leaves the test. The stub is installed before
 * each test and removed afterwards together with overlays and spies, which keeps the tests
 * independent of their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setExternalOpener } from '../../platform/external_links';
import { TechnicianTrackingService } from '../../services/technician_tracking_service';
import { WidgetFrame } from '../../test/widget_harness';
import { resetOverlays } from '../overlays/overlays';
import { TrackingBottomSheet, type TrackingBottomSheetProps } from './tracking_bottom_sheet';

let opened: string[];
// A fresh array per test lets the assertions use fixed positions such as opened[0]. Returning true
// reports the link as opened.
beforeEach(() => {
  opened = [];
  setExternalOpener(async (url) => {
    opened.push(url);
    return true;
  });
});
// The profile test leaves a sheet open through the overlay functions, which unmounting the
// tracking sheet isn't relied on to clear.
afterEach(() => {
  setExternalOpener(null);
  resetOverlays();
  vi.restoreAllMocks();
});

/**
 * The phone mixes a blank and a hyphen so the call link and the chat link can be told apart by how
 * they treat separators.
 */
const tech = { id: 't1', full_name: 'Carlos Martín', phone: '645 678-901', avg_rating: 4.5, total_reviews: 1 };

/**
 * The overrides are spread last, so a test can replace the default technician or appliance as well
 * as add an estimate.
 */
function show(p: Partial<TrackingBottomSheetProps> = {}) {
  return render(
    <WidgetFrame>
      <TrackingBottomSheet technician={tech} applianceInfo={{ type: 'Lavadora', brand: 'Bosch' }} {...p} />
    </WidgetFrame>,
  );
}

const first = () => screen.getByTestId('eta-first-line').textContent;
/**
 * Gives null when the line isn't rendered, which the row with neither minutes nor metres expects.
 * The text joins neighbouring spans without a space, hence '3min· 400 m'.
 */
const big = () => screen.queryByTestId('eta-big-line')?.textContent ?? null;

describe('TrackingBottomSheet header', () => {
  // The rows sit on the limits. 399.6 m still counts as arriving although it reads 400 m, 999.6 m
  // is rounded within metres to 1000 m, and exactly 1000 m switches to 1.0 km. Zero minutes reads
  // <1, and missing minutes move the distance into a sentence of its own.
  it.each([
    [3, 399.6, '¡Tu técnico está llegando!', '3min· 400 m', 'badge-arriving'],
    [5, 999.6, 'Tu técnico llega en', '5min· 1000 m', 'badge-on-the-way'],
    [5, 1000, 'Tu técnico llega en', '5min· 1.0 km', 'badge-on-the-way'],
    [9, 12345, 'Tu técnico llega en', '9min· 12.3 km', 'badge-on-the-way'],
    [0, null, 'Tu técnico llega en', '<1min', 'badge-on-the-way'],
    [null, 2500, 'Tu técnico está en camino', 'A 2.5 km de tu domicilio', 'badge-on-the-way'],
    [null, null, 'Tu técnico está en camino', null, 'badge-on-the-way'],
  ])('%s min and %s m', (minutes, metres, line1, line2, badge) => {
    show({ etaMinutes: minutes, distanceMeters: metres });
    expect(first()).toBe(line1);
    expect(big()).toBe(line2);
    expect(screen.getByTestId(badge)).toBeTruthy();
  });
});

describe('TrackingBottomSheet contact', () => {
  it('calls keeping blanks and chats with digits only', () => {
    show({ applianceInfo: {} });
    expect(screen.getByText('Aparato')).toBeTruthy();
    fireEvent.click(screen.getByText('Llamar'));
    fireEvent.click(screen.getByText('WhatsApp'));
    // The call link keeps the blank and the hyphen behind the added +34, whereas the chat link
    // below is reduced to 34645678901.
    expect(opened[0]).toBe('tel:+34645 678-901');
    expect(opened[1]).toBe(
      `https://wa.me/34645678901?text=${encodeURIComponent('Hola, soy un cliente de QUELTO. Estoy esperando tu visita para revisar: .')}`,
    );
  });

  it('disables both buttons without a phone', () => {
    render(
      <WidgetFrame>
        <TrackingBottomSheet technician={{ full_name: 'Ana' }} applianceInfo={{}} />
      </WidgetFrame>,
    );
    fireEvent.click(screen.getByText('Llamar'));
    fireEvent.click(screen.getByText('WhatsApp'));
    // Both clicks must leave the array empty, which checks the behaviour and not just the disabled
    // attribute.
    expect(opened).toEqual([]);
    expect(screen.getByText('Llamar').closest('button')?.disabled).toBe(true);
  });

  it('shows rating, count and initials, and opens the profile with its reviews', async () => {
    // The three badges go one past the two highlighted places and cover the plural, the singular
    // and zero. The review has a blank comment and an empty badge, both of which the card should
    // leave out.
    vi.spyOn(TechnicianTrackingService, 'publicReviews').mockResolvedValue({
      badge_counts: [
        { badge: 'Puntual', count: 2 },
        { badge: 'Amable', count: 1 },
        { badge: 'Limpio', count: 0 },
      ],
      reviews: [{ rating: 4.7, comment: '  ', badges: ['Puntual', ''], created_at: new Date().toISOString() }],
    });
    show();
    // These texts are checked before the profile opens, because its header repeats the rating and
    // the initials and getByText fails on more than one match.
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByText('(1 reseñas)')).toBeTruthy();
    expect(screen.getByText('CM')).toBeTruthy();
    // The async act lets the mocked reply and the state updates it causes settle before the
    // assertions go on.
    await act(async () => {
      fireEvent.click(screen.getByTestId('tracking-technician-card'));
    });
    expect(await screen.findByText('DESTACA POR')).toBeTruthy();
    const tiles = screen.getAllByTestId('badge-tile');
    expect(tiles.map((t) => t.dataset.highlighted)).toEqual(['true', 'true', 'false']);
    expect(tiles.map((t) => t.textContent)).toEqual(['⏱️Puntual2 veces', '😊Amable1 vez', '🏅Limpio0 veces']);
    // This number is the length of the loaded list, while the next one comes from the technician's
    // total_reviews. They agree here because both are 1.
    expect(screen.getByText('(1)')).toBeTruthy();
    expect(screen.getByText('· 1 reseñas')).toBeTruthy();
    const card = screen.getByTestId('review-card');
    // A rating of 4.7 fills 4 stars: the fraction is dropped, not rounded up.
    expect(card.querySelector('[data-testid="stars"]')?.getAttribute('data-filled')).toBe('4');
    expect(card.textContent).toContain('hace un momento');
    expect(card.textContent).toContain('⏱️ Puntual');
  });
});
