// Saving the serviced appliance from a ticket that only describes it: the appliance form, prefilled, and the link
// of the new appliance to the ticket so that the service joins its history.
import { errorText } from '../../backend/errors';
import { cargarCatalogoDeTipos } from '../../services/catalogo_de_tipos_service';
import { DetalleDelServicioService } from '../../services/detalle_del_servicio_service';
import { textOf } from '../../services/ticket_columns';
import { log } from '../../utils/log';
import { readMap } from '../../utils/parse';
import { showSnackBar } from '../../widgets/overlays/overlays';
import type { ServiceDetailState } from './service_detail_state';

const TAG = '[ServiceDetail]';

/** Links the appliance; true only when the ticket row came back with it. */
async function anclar(ticketId: string, userId: string, applianceId: string): Promise<boolean> {
  try {
    if (!(await DetalleDelServicioService.anclarAparato(ticketId, userId, applianceId))) {
      log(`${TAG} anclar aparato: sin fila`);
      return false;
    }
    return true;
  } catch (e) {
    log(`${TAG} anclar aparato: ${errorText(e)}`);
    return false;
  }
}

export async function _guardarComoAparato(state: ServiceDetailState): Promise<void> {
  const userId = await DetalleDelServicioService.usuario();
  const row = state._ticket;
  if (!userId || !row) return;
  let catalogue: string[];
  let addresses: Record<string, unknown>[];
  let mostrarApplianceForm: typeof import('../../widgets/appliance/appliance_form').mostrarApplianceForm;
  try {
    // The form's code comes on the first tap, beside its data, not with the page.
    const [types, read, form] = await Promise.all([
      cargarCatalogoDeTipos(),
      DetalleDelServicioService.direccionesDelFormulario(userId),
      import('../../widgets/appliance/appliance_form'),
    ]);
    catalogue = types;
    addresses = read;
    mostrarApplianceForm = form.mostrarApplianceForm;
  } catch (e) {
    if (state.isMounted) showSnackBar(`No se pudo preparar el alta: ${errorText(e)}`);
    return;
  }
  if (!state.isMounted) return;

  const info = readMap(row.appliance_info) ?? {};
  const ticketId = textOf(row.id);
  // The link starts before the form reports the save; the confirmation waits for it.
  let link: Promise<boolean> = Promise.resolve(false);
  const sheet = mostrarApplianceForm(
    addresses,
    () => {
      sheet.close();
      void link.then((linked) => {
        if (!state.isMounted) return;
        showSnackBar(
          linked ? 'Aparato guardado — este servicio ya forma parte de su historial.' : 'Aparato guardado.',
          {
            durationMs: 4000,
          },
        );
      });
    },
    catalogue,
    {
      prefill: { type: textOf(info.type), brand: textOf(info.brand), model: textOf(info.model) },
      initialAddressId: row.address_id == null ? null : textOf(row.address_id),
      onSavedWithId: (id) => {
        if (ticketId === '') return;
        link = anclar(ticketId, userId, id).then((linked) => {
          if (linked && state.isMounted) void state._loadTicket();
          return linked;
        });
      },
    },
  );
  await sheet;
}
