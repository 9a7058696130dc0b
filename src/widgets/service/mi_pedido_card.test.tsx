/*
 * Renders one order with two deliveries, the page's own ticket and another one, and checks what
 * differs between them: the technician's name beside the appointment and whether a click
 * navigates. The fake navigator records the pushed paths.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeNavigator, WidgetFrame } from '../../test/widget_harness';
import { AjustesPedido, MiPedido } from '../../utils/pedido_cliente';
import { MiPedidoCard } from './mi_pedido_card';

describe('MiPedidoCard', () => {
  it('opens another ticket’s delivery and leaves the page’s own one still', () => {
    const nav = fakeNavigator();
    // The second id contains a slash on purpose: it must arrive in the path as otro%2F2 and not as
    // an extra segment.
    const pedido = MiPedido.desde({
      ok: true,
      entregas: [
        { ticket_id: 'own', nombre: 'Lavadora', estado: 'con_cita', cita: '2026-01-05T09:30:00' },
        { ticket_id: 'otro/2', nombre: 'Frigorífico', estado: 'lista', piezas: [{ nombre: 'Junta', cantidad: 2 }] },
      ],
    })!;
    render(
      <WidgetFrame navigator={nav}>
        <MiPedidoCard
          pedido={pedido}
          ajustes={AjustesPedido.porDefecto}
          ticketId="own"
          tecnico="  Ana Ruiz "
          convertidoEnObra={false}
        />
      </WidgetFrame>,
    );
    expect(screen.getByText('MI PEDIDO')).toBeTruthy();
    // The query finds the bold date, and its parent holds the whole sentence. The padded "  Ana
    // Ruiz " comes out as "Ana".
    expect(screen.getByText('lunes 5, 09:30').parentElement?.textContent).toBe('Cita: lunes 5, 09:30 con Ana');
    expect(screen.getByText('Junta · 2 uds')).toBeTruthy();
    expect(screen.getByText('Las piezas ya han llegado. En breve te damos cita para instalarlas.')).toBeTruthy();
    fireEvent.click(screen.getByText('Lavadora'));
    expect(nav.pushed).toEqual([]);
    fireEvent.click(screen.getByText('Frigorífico'));
    expect(nav.pushed).toEqual(['/service/otro%2F2']);
  });
});
