/*
 * Checks the home's tracking card in two ways. The first group renders it inside `WidgetFrame` and
 * looks for test ids, which tell the live card from the ordinary one and show whether a map was
 * drawn. The second group calls the text helpers directly, without rendering, to pin the status
 * phrases, the appliance line and the fallbacks for a missing name.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WidgetFrame } from '../../test/widget_harness';
import { applianceLine, avatarLetter, HomeTrackingCard, resolvedTechName, statusPhrase } from './home_tracking_card';

/**
 * Has 36 characters, so a row without a ticket number is shown by the first six, "#012345".
 */
const ID = '0123456789abcdef0123456789abcdef0123';

describe('HomeTrackingCard', () => {
  // The status alone is not enough: an empty `technician_id` leaves nobody to follow.
  it('shows the ordinary card for "en_camino" without a technician', () => {
    render(
      <WidgetFrame>
        <HomeTrackingCard ticket={{ id: ID, status: 'en_camino', technician_id: '' }} />
      </WidgetFrame>,
    );
    expect(screen.queryByTestId('home-tracking-card')).toBeNull();
  });

  it('shows the live card for "en_camino" with a technician, named from the row until the profile answers', () => {
    render(
      <WidgetFrame>
        <HomeTrackingCard
          ticket={{ id: ID, status: 'en_camino', technician_id: 't1', technician: { full_name: 'Carlos' } }}
        />
      </WidgetFrame>,
    );
    expect(screen.getByTestId('home-tracking-card').textContent).toContain('Carlos está en camino');
    // No position and no address coordinates: only the name row and the steps.
    expect(screen.queryByTestId('home-mini-tech')).toBeNull();
    expect(screen.queryByTestId('home-mini-locating')).toBeNull();
  });
});

describe('card texts', () => {
  // "asignado" has no case of its own and stands for the default phrase.
  it.each([
    ['en_camino', ' está en camino'],
    ['en_diagnostico', ' está revisando tu aparato'],
    ['en_reparacion', ' está reparando tu aparato'],
    ['pendiente_material', ' está esperando los repuestos'],
    ['asignado', ' se ocupa de tu servicio'],
  ])('%s: "%s"', (status, phrase) => {
    expect(statusPhrase(status)).toBe(phrase);
  });

  // The five-character id is shown whole, because only ids longer than six are cut.
  it.each([
    [{ id: ID }, 'Reparación · #012345'],
    [{ id: '12345' }, 'Reparación · #12345'],
    [{ id: ID, appliance_type: 'Lavadora', ticket_number: 1024 }, 'Lavadora · 1024'],
    [{ id: ID, appliance_info: { type: 'Horno', brand: 'Balay' }, ticket_number: 7 }, 'Horno · Balay · 7'],
    [{ id: ID, service_type: 'Instalación', appliance_brand: 'LG', ticket_number: 3 }, 'Instalación · LG · 3'],
  ])('appliance line of %j is "%s"', (row, line) => {
    expect(applianceLine(row)).toBe(line);
  });

  it('names "Tu técnico" without names; blanks count as a name and give "?"', () => {
    expect(resolvedTechName(null, {})).toBe('Tu técnico');
    expect(avatarLetter('Tu técnico')).toBe('T');
    // Only null and the exact empty string fall through to the ticket's name, so three spaces win
    // over "Carlos".
    expect(resolvedTechName('   ', { technician: { full_name: 'Carlos' } })).toBe('   ');
    expect(avatarLetter('   ')).toBe('?');
    expect(resolvedTechName('', { technician: { full_name: 'carlos' } })).toBe('carlos');
    expect(avatarLetter('carlos')).toBe('C');
  });
});
