/*
 * Reads a ticket's delay notice and its installation through the client services, against a local
 * backend holding the demo seed. Each test starts from a reset backend and a fresh sign-in as the
 * demo customer. Both services answer null when there is nothing to show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_OBRA_TOKEN, DEMO_TICKETS, OTHER_TICKETS } from '../../local-backend/seed/demo_ids';
import { type Harness, startHarness } from '../test/backend_harness';
import { AvisoRetrasoClienteService, InstalacionClienteService } from './instalacion_service';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: 'demo' });
});
afterAll(async () => h.stop());
// The reset comes first so that the sign-in happens on the restored data.
beforeEach(async () => {
  await h.server.control.reset();
  await h.signIn(DEMO_EMAILS.demo, 'demo1234');
});

describe('delay notice and installation', () => {
  it('reads the seeded delay of the ticket on the way, and none elsewhere', async () => {
    const aviso = (await AvisoRetrasoClienteService.leer(DEMO_TICKETS.en_camino))!;
    // The pattern fixes the wording but leaves the clock times of the arrival window open.
    expect(aviso.texto).toMatch(/^Hay mucho tráfico\. Llegará sobre las \d\d:\d\d-\d\d:\d\d\.$/);
    expect(await AvisoRetrasoClienteService.leer(DEMO_TICKETS.asignado)).toBeNull();
    expect(await AvisoRetrasoClienteService.leer(OTHER_TICKETS.secondSolicitado)).toBeNull();
  });

  it('reads the installation of the converted ticket', async () => {
    const i = (await InstalacionClienteService.miInstalacion(DEMO_TICKETS.convertido_en_obra))!;
    expect([i.numeroDeObra, i.estadoDelEquipo, i.token]).toEqual([2031, 'pedido', DEMO_OBRA_TOKEN]);
    expect(i.diasPendientes).toHaveLength(5);
    expect(await InstalacionClienteService.miInstalacion(DEMO_TICKETS.finalizado)).toBeNull();
  });

  it('gives none when the call fails', async () => {
    // A dropped call gives the same null as a ticket without an installation, so a caller cannot
    // tell the two apart. The ticket used here does have one, which shows that the null comes from
    // the failure.
    await h.server.control.injectFault({ procedure: 'cliente_mi_instalacion', drop: true });
    expect(await InstalacionClienteService.miInstalacion(DEMO_TICKETS.convertido_en_obra)).toBeNull();
  });
});
