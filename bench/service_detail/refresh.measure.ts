// @vitest-environment node
// One company status change on an open service page, over loopback against the stand-in: how many loads and
// requests it causes, how often the page redraws, and when the last side data is in. Photos and claims are asked
// once per row key.
import { expect, it } from 'vitest';
import { DEMO_EMAILS, DEMO_TICKETS } from '../../local-backend/seed/demo_ids';
import { ServiceDetailState, type VistasDelServicio } from '../../src/screens/servicios/service_detail_state';
import { startHarness } from '../../src/test/backend_harness';
import { ChangeNotifier } from '../../src/utils/change_notifier';

/**
 * Loading does nothing and nothing notifies by itself, so the only store notification in the run
 * is the one the test sends by hand.
 */
class Store extends ChangeNotifier {
  async fetchAll() {}
}

/**
 * The two dialogs return promises that never settle, as if the user left them open, with a close()
 * the page can call. The other views answer at once with nothing chosen.
 */
const vistas = {
  dialogoDePago: () => Object.assign(new Promise(() => {}), { close() {} }),
  dialogoDeSobrecoste: () => Object.assign(new Promise(() => {}), { close() {} }),
  elegirFuente: async () => undefined,
  elegirFoto: async () => null,
  mostrarSnack: () => {},
  abrirEnlace: async () => true,
  despuesDelFrame: (fn: () => void) => setTimeout(fn, 0),
} as unknown as VistasDelServicio;

it('measures one status change', async () => {
  const h = await startHarness({ seed: 'demo' });
  await h.signIn(DEMO_EMAILS.demo, 'demo1234');
  const requests: string[] = [];
  const real = globalThis.fetch;
  let last = 0;
  globalThis.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const path = url.replace(/^https?:\/\/[^/]+/, '').split('?')[0];
    if (path.startsWith('/control')) return real(input, init);
    requests.push(path);
    return real(input, init).then(async (r) => {
      // Reads a copy to its end, so the time noted is when the whole body had arrived, while the
      // page still gets a response it can read.
      await r.clone().text();
      last = performance.now();
      return r;
    });
  };
  const T = DEMO_TICKETS.en_reparacion;
  const store = new Store();
  const page = new ServiceDetailState(T, vistas, store);
  let commits = 0;
  page.addListener(() => commits++);
  await page.initState(null);
  await new Promise((r) => setTimeout(r, 1000));
  // The opening's loads have had a second to settle; from here the counters hold only what the
  // status change causes.
  requests.length = 0;
  commits = 0;
  const t0 = performance.now();
  await h.server.control.setTicketStatus(T, 'finalizado');
  await new Promise((r) => setTimeout(r, 1500));
  const loads = requests.filter((u) => u === '/rest/v1/tickets').length;
  const fotos = requests.filter((u) => u.endsWith('/cliente_fotos_del_servicio')).length;
  // Taken before the notification below, so despite its name it counts the requests of the status
  // change alone.
  const storeNotice = requests.length;
  const sideDataMs = last - t0;
  // The row has not changed since the last load. The notification should therefore cost one more
  // ticket load and no new photo read, which the differences below and the final check show.
  store.notifyListeners();
  await new Promise((r) => setTimeout(r, 1000));
  const afterNotice = requests.filter((u) => u === '/rest/v1/tickets').length - loads;
  const fotosAfterNotice = requests.filter((u) => u.endsWith('/cliente_fotos_del_servicio')).length - fotos;
  console.log(
    `\none status change on the channel:\n  ticket loads             ${loads}\n  requests                 ${storeNotice}\n  redraws                  ${commits}\n  photo reads              ${fotos}\n  last side data after, ms ${sideDataMs.toFixed(0)}\n` +
      `one store notification (same row):\n  ticket loads             ${afterNotice}\n  photo reads              ${fotosAfterNotice}\n`,
  );
  // The real fetch goes back before the harness stops, so nothing after this point is recorded.
  globalThis.fetch = real;
  page.dispose();
  await h.stop();
  expect([loads, fotos, afterNotice, fotosAfterNotice]).toEqual([1, 1, 1, 0]);
});
