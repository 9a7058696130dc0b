/*
 * Renders the warranty bar inside the widget harness and checks three cases: no end date, time
 * still left, and an end date of today. End dates that decide the state are built relative to the
 * day of the run, so the expectations do not age. Taps open a sheet through the overlays module,
 * which is reset after each test so that no sheet carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WidgetFrame } from '../../test/widget_harness';
import { resetOverlays } from '../overlays/overlays';
import { WarrantyBar } from './warranty_bar';

afterEach(() => resetOverlays());

function inDays(n: number): string {
  const d = new Date();
  // setDate carries days past the end of a month into the next one. The local getters matter too:
  // toISOString would give the UTC day, which can differ near midnight.
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('WarrantyBar', () => {
  it('takes no space without an end date', () => {
    const { container } = render(
      <WidgetFrame>
        <WarrantyBar row={{ warranty_until: '' }} title="Garantía" />
      </WidgetFrame>,
    );
    expect(container.querySelector('[data-testid="warranty_bar"]')).toBeNull();
  });

  it('shows the time left and opens the dates', async () => {
    render(
      <WidgetFrame>
        <WarrantyBar
          row={{ warranty_until: inDays(45), warranty_labor_until: '2026-01-05', warranty_parts_months: 6 }}
          title="Garantía del servicio"
        />
      </WidgetFrame>,
    );
    expect(screen.getByText('Garantía del servicio')).toBeTruthy();
    expect(screen.getByTestId('warranty_bar_left').textContent).toBe('1 mes');
    fireEvent.click(screen.getByTestId('warranty_bar'));
    expect(await screen.findByText('Detalle de la garantía')).toBeTruthy();
    expect(screen.getByText('05/01/2026')).toBeTruthy();
    // getByText throws on a second match, so exactly one row lacks its date: parts, for which the
    // row holds a number of months.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText(/puedes reclamarla desde el parte de trabajo/)).toBeTruthy();
  });

  it('reads expired on its last day', async () => {
    render(
      <WidgetFrame>
        <WarrantyBar row={{ warranty_until: inDays(0) }} title="Garantía" />
      </WidgetFrame>,
    );
    expect(screen.getByTestId('warranty_bar_left').textContent).toBe('Garantía vencida');
    expect(screen.getByTestId('warranty_bar_fill').style.width).toBe('100%');
    fireEvent.click(screen.getByTestId('warranty_bar'));
    expect(await screen.findByText('La garantía de este servicio ha vencido.')).toBeTruthy();
  });
});
