/*
 * Checks how a customer receives offers from companies and decides which companies may send them.
 * The tests act through OfertasService as a signed-in demo customer, then read the stored rows
 * through the server's control, because several refusals show up only as unchanged data or as a
 * reply, not as an error. Sessions are switched within a test to compare one customer with another
 * or with nobody.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_COMPANIES as C, DEMO_EMAILS, DEMO_OFFERS as O, DEMO_USERS as U } from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests } from '../test/backend_harness';
import { setLogSink } from '../utils/log';
import { mensajeDelPermiso } from '../utils/ofertas_recibidas';
import { OfertasService } from './ofertas_service';

const password = readSettings().demoPassword;

const h = harnessForTests({ seed: 'demo' });
afterEach(() => h.server.control.clearFaults());

describe('offers', () => {
  it("lists the caller's offers newest first, marks one opened, and never another customer's", async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const list = await OfertasService.recibidas();
    expect(list.map((o) => o.envioId)).toEqual([O.alcalaDescuento, O.climaPromocion, O.alcalaSinTitulo]);
    // An offer stored without a title is listed under the default "Oferta".
    expect(list[2].titulo).toBe('Oferta');
    expect(list[1]).toMatchObject({ descuento: null, promocion: 'Filtro antibacteriano de regalo', acepta: true });
    await OfertasService.marcarAbierta(O.climaPromocion);
    const [row] = await h.server.control.rows('ofertas_envios', { id: O.climaPromocion });
    expect(row.abierta_at).not.toBeNull();

    await h.signIn(DEMO_EMAILS.second, password);
    expect(await OfertasService.recibidas()).toEqual([]);
    // Marking another customer's offer resolves without complaint, so only the stored row shows
    // that nothing happened. This offer was not opened above, so its null is a real check.
    await OfertasService.marcarAbierta(O.alcalaSinTitulo);
    expect((await h.server.control.rows('ofertas_envios', { id: O.alcalaSinTitulo }))[0].abierta_at).toBeNull();
  });

  it('a failed opened-mark is only logged; a failed list raises', async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    // Each fault names one server procedure, so the mark can fail while the list still works, and
    // the reverse.
    await h.server.control.injectFault({ procedure: 'oferta_abierta', status: 500 });
    await OfertasService.marcarAbierta(O.climaPromocion);
    restore();
    expect(lines.some((l) => l.startsWith('[Ofertas] marcar abierta: '))).toBe(true);
    await h.server.control.injectFault({ procedure: 'ofertas_recibidas', status: 500 });
    await expect(OfertasService.recibidas()).rejects.toBeTruthy();
  });
});

describe('permissions', () => {
  it("lists the companies of the caller's records and tickets; an unsubscription stops new offers", async () => {
    await h.signIn(DEMO_EMAILS.demo, password);
    const permisos = await OfertasService.permisos();
    expect(permisos.map((p) => p.organizationId)).toContain(C.electrodomesticos);
    expect(permisos.map((p) => p.organizationId)).toContain(C.clima);
    expect(permisos.every((p) => p.acepta)).toBe(true);

    // The desdeOferta option changes what is stored as the origin: "baja_mensaje" here, and "app"
    // for the later call that leaves it out.
    const reply = await OfertasService.cambiarPermiso(C.clima, false, { desdeOferta: true });
    expect(mensajeDelPermiso(reply)).toBe('No recibirás más ofertas de esta empresa.');
    const [stored] = await h.server.control.rows('ofertas_permisos', { user_id: U.demo, organization_id: C.clima });
    expect(stored).toMatchObject({ acepta: false, origen: 'baja_mensaje' });
    // Offers already received stay in the list after the unsubscription; they only carry acepta as
    // false.
    expect((await OfertasService.recibidas()).find((o) => o.envioId === O.climaPromocion)?.acepta).toBe(false);
    // The null means the offer was not sent. The next line shows that the refusal covers this
    // company alone.
    expect(await h.server.control.sendOffer(U.demo, C.clima, { titulo: 'Otra' })).toBeNull();
    expect(await h.server.control.sendOffer(U.demo, C.electrodomesticos, { titulo: 'Nueva' })).not.toBeNull();

    const back = await OfertasService.cambiarPermiso(C.clima, true);
    expect(back).toEqual({ ok: true, acepta: true });
    expect((await h.server.control.rows('ofertas_permisos', { user_id: U.demo }))[0].origen).toBe('app');
  });

  it('refuses a company the caller is not a client of, and an anonymous caller', async () => {
    await h.signIn(DEMO_EMAILS.second, password);
    // A refusal comes back as a reply that is turned into a message for the customer; the call
    // itself does not reject.
    expect(mensajeDelPermiso(await OfertasService.cambiarPermiso(C.obras, false))).toBe(
      'No eres cliente de esa empresa todavía.',
    );
    // The local scope ends only this client's session, which is enough to make the next call
    // anonymous.
    await h.client.auth.signOut({ scope: 'local' });
    expect(mensajeDelPermiso(await OfertasService.cambiarPermiso(C.clima, false))).toBe(
      'Entra con tu cuenta para cambiarlo.',
    );
  });
});
