// The order, its settings and the payment book against the stand-in: the seeded two-delivery order, the paid
// deposit, other customers' tickets refused, and failures that give nothing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_COMPANIES, DEMO_EMAILS, DEMO_TICKETS, OTHER_TICKETS } from '../../local-backend/seed/demo_ids';
import { type Harness, startHarness } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { PedidoClienteService } from './pedido_cliente_service';

let h: Harness;
let lines: string[] = [];
/**
 * Does nothing until beforeEach puts the real undo function here, so afterEach can call it in any
 * case.
 */
let restore = () => {};

// One server and client serve all the tests below. That's why each test begins with a reset and a
// local sign-out: rows, faults or a session from an earlier test would change what the next one
// reads.
beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
});
afterAll(async () => h.stop());
beforeEach(async () => {
  await h.server.control.reset();
  await h.client.auth.signOut({ scope: 'local' });
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => restore());

describe('PedidoClienteService', () => {
  // The order is asked for with one ticket, yet its second delivery belongs to another ticket of
  // the same customer; each delivery carries its own ticketId.
  it('reads the order spanning two tickets with each delivery’s book', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const pedido = (await PedidoClienteService.miPedido(DEMO_TICKETS.pendiente_material))!;
    expect(pedido.entregas.map((e) => [e.nombre, e.estado, e.ticketId])).toEqual([
      ['Recambios lavadora', 'esperando', DEMO_TICKETS.pendiente_material],
      ['Junta del frigorífico', 'lista', DEMO_TICKETS.en_reparacion],
    ]);
    expect(pedido.entregas[0].cobro?.pagadoEnSenal).toBe(30);
    expect(pedido.entregas[0].piezas[0].cantidadTexto).toBe('2 uds');
    expect(pedido.mostrar(true, 'pendiente_material')).toBe(true);
    const cobro = (await PedidoClienteService.estadoDeCobro(DEMO_TICKETS.pendiente_material))!;
    // The 30 paid is the same deposit that the first delivery shows, and 134.31 - 30 leaves 104.31
    // pending.
    expect([cobro.total, cobro.pagado, cobro.pendiente]).toEqual([134.31, 30, 104.31]);
  });

  // The first read finds both settings on before the test adds a row. The row added then sets only
  // mostrar_piezas, and the date setting it leaves out still reads as true.
  it('reads the company settings, all shown by default', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    const a = await PedidoClienteService.ajustes(DEMO_TICKETS.pendiente_material);
    expect([a.mostrarPiezas, a.mostrarFechaPrevista]).toEqual([true, true]);
    // The row belongs to the company while ajustes is given a ticket, so the second read also
    // shows that the ticket leads to its company's settings.
    await h.server.control.insertRow('order_settings', {
      organization_id: DEMO_COMPANIES.electrodomesticos,
      mostrar_piezas: false,
    });
    const b = await PedidoClienteService.ajustes(DEMO_TICKETS.pendiente_material);
    expect([b.mostrarPiezas, b.mostrarFechaPrevista]).toEqual([false, true]);
  });

  it('gives nothing for a ticket of another customer or without a session', async () => {
    // Asked before signing in, and so dependent on the sign-out in beforeEach. The same ticket
    // gives a payment book once its customer is signed in.
    expect(await PedidoClienteService.estadoDeCobro(DEMO_TICKETS.pendiente_material)).toBeNull();
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    expect(await PedidoClienteService.miPedido(OTHER_TICKETS.secondSolicitado)).toBeNull();
    expect(await PedidoClienteService.estadoDeCobro(OTHER_TICKETS.secondSolicitado)).toBeNull();
  });

  // Three kinds of failure, one per procedure: an error status, a dropped connection and a
  // malformed reply. Each method catches its own, so none rejects. ajustes differs from the other
  // two in giving the default settings instead of null, so its caller needs no null check.
  it('logs a failed call and gives nothing, or every setting on', async () => {
    await h.signIn(DEMO_EMAILS.demo, 'demo1234');
    await h.server.control.injectFault({ procedure: 'cliente_mi_pedido', status: 500 });
    await h.server.control.injectFault({ procedure: 'cliente_ajustes_pedido', drop: true });
    await h.server.control.injectFault({ procedure: 'cliente_estado_de_cobro', malformed: true });
    expect(await PedidoClienteService.miPedido(DEMO_TICKETS.pendiente_material)).toBeNull();
    expect((await PedidoClienteService.ajustes(DEMO_TICKETS.pendiente_material)).mostrarPiezas).toBe(true);
    expect(await PedidoClienteService.estadoDeCobro(DEMO_TICKETS.pendiente_material)).toBeNull();
    // One line per failed call. The prefix works for all three because each method logs the tag
    // followed by its procedure's name.
    expect(lines.filter((l) => l.startsWith('[PedidoCliente] cliente_'))).toHaveLength(3);
  });
});
