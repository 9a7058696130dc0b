/*
 * Renders the profile sheet inside the test frame with the reviews service replaced by a spy, and
 * checks what the user reads on screen. The cases cover a technician without an id, an empty
 * reply, a malformed reply and a reply that arrives after unmounting. Results are awaited with
 * findByText because the sheet starts with a spinner and swaps it for the lists after its effect
 * has run.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TechnicianTrackingService } from '../../services/technician_tracking_service';
import { WidgetFrame } from '../../test/widget_harness';
import { TechnicianProfileSheet } from './technician_profile_sheet';

// Puts the real service method back, so a reply mocked in one test can't answer the request of the
// next.
afterEach(() => vi.restoreAllMocks());

const show = (technician: Record<string, unknown>) =>
  render(
    <WidgetFrame>
      <TechnicianProfileSheet technician={technician} />
    </WidgetFrame>,
  );

describe('TechnicianProfileSheet', () => {
  it('without an id calls nothing and shows the error under the header', async () => {
    // The spy has no mocked reply because the effect has to stop before reaching the service.
    const spy = vi.spyOn(TechnicianTrackingService, 'publicReviews');
    show({ full_name: 'Ana' });
    expect(await screen.findByText('No se pudieron cargar las reseñas. Inténtalo más tarde.')).toBeTruthy();
    expect(screen.getByText('(0)')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('· sin reseñas')).toBeTruthy();
    expect(spy).not.toHaveBeenCalled();
  });

  it('with empty lists says the technician has no reviews yet', async () => {
    // The null list takes the same path as an empty one and doesn't count as a failure.
    vi.spyOn(TechnicianTrackingService, 'publicReviews').mockResolvedValue({ badge_counts: [], reviews: null });
    show({ id: 't1', full_name: 'Ana', avg_rating: 4.4, completed_services: 12 });
    expect(await screen.findByText('Este técnico aún no tiene reseñas.')).toBeTruthy();
    expect(screen.queryByText('DESTACA POR')).toBeNull();
    expect(screen.getByText('🔧 12 servicios completados')).toBeTruthy();
    // With no review cards on screen, the first stars element is the header's, where an average of
    // 4.4 fills 4 stars.
    expect(screen.getAllByTestId('stars')[0].dataset.filled).toBe('4');
  });

  it('treats an element that is not a map as a failure', async () => {
    // The number 1 makes the copying step throw inside the then handler, and the catch turns that
    // into the error text.
    vi.spyOn(TechnicianTrackingService, 'publicReviews').mockResolvedValue({ badge_counts: [1], reviews: [] });
    show({ id: 't1' });
    expect(await screen.findByText('No se pudieron cargar las reseñas. Inténtalo más tarde.')).toBeTruthy();
  });

  it('drops an answer that arrives after closing', async () => {
    // Holds the promise's resolve function, so the test decides when the reply arrives.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const reply = new Promise<Record<string, unknown>>((r) => {
      answer = r;
    });
    vi.spyOn(TechnicianTrackingService, 'publicReviews').mockReturnValue(reply);
    const view = show({ id: 't1' });
    view.unmount();
    // Applying the answer would read its lists; a dropped one is never looked at.
    const read: string[] = [];
    // Getters record each access, which reveals whether the handler touched the reply even though
    // nothing is rendered any more.
    answer({
      get badge_counts() {
        read.push('badge_counts');
        return [];
      },
      get reviews() {
        read.push('reviews');
        return [];
      },
    });
    // The sheet's own handler was attached first, so it has run once this wait ends.
    await reply;
    expect(read).toEqual([]);
  });
});
