// Sending the request: the last checks, parking it when there is no session, the company decision with the offer to
// drop a full anchored company, and the ticket with its photos. One page creates at most one ticket.
import { DireccionesService } from '../../services/direcciones_service';
import { PendingGuestTicket } from '../../services/pending_guest_ticket';
import { asegurarFilaDePerfil } from '../../services/perfil_service';
import { SolicitudService } from '../../services/solicitud_service';
import { usuarioDeSesion } from '../../services/usuario_de_sesion';
import { errorText, sinExcepciones } from '../../utils/app_exception';
import { log } from '../../utils/log';
import { showSnackBar } from '../../widgets/overlays/overlays';
import {
  avisarEmpresaSinSaldo,
  esErrorSinSaldo,
  telefonoEmpresaDeErrorSinSaldo,
} from '../../widgets/request/aviso_sin_saldo';
import { marcarCargaAdelantada } from '../home/carga_adelantada';
import { cobraComoLead, decidirEmpresa, nombreDeLaAnclada } from './company_decision';
import { showTenantPicker } from './tenant_picker_sheet';
import { buildTicketRow, confirmationText, contentTypeOf, photoObjectName } from './ticket_row';
import type { SubmitHost } from './wizard_host';
import { GREEN, showError } from './wizard_messages';
import type { WizardModel } from './wizard_model';
import { addressById } from './wizard_steps';

/**
 * Turning it off also opens the guard, but turning it on does not close it: callers set
 * `guard.current` themselves first. The guard is cleared even after an unmount, while the model is
 * written only when the page is mounted.
 */
function setSubmitting(h: SubmitHost, on: boolean): void {
  if (!on) h.guard.current = false;
  if (h.isMounted()) h.model.set({ submitting: on });
}

/**
 * Used by `createTicket` both for the row's `cobraComoLead` and for the charge after the insert,
 * so the two agree.
 */
export function leadDeEstaPagina(m: WizardModel): boolean {
  return cobraComoLead(m.orgFromRoute, m.args.fromMarketplace, m.args.anchored);
}

/**
 * Runs the checks that need no network first, then parks the request or decides the company, and
 * ends in `createTicket` or the company picker. Failures inside the `try` are shown to the
 * customer, not thrown to the caller.
 */
export async function submitWizard(h: SubmitHost): Promise<void> {
  const m = h.model;
  if (h.guard.current) return;
  if (m.applianceMode && !m.ready) {
    showError('Un momento, estamos cargando tu equipo…');
    return;
  }
  // Either one will do: a service type id stands in for an empty appliance text.
  if (m.appliance === '' && m.serviceTypeId === null) {
    showError('Selecciona un tipo de servicio');
    return;
  }
  if (m.description === '') {
    showError('Describe el problema');
    return;
  }
  // A ticket from this page already exists, so another tap takes the customer home with it loaded
  // and inserts nothing.
  if (m.submitted && m.createdTicketId !== null) {
    log(`[NewService] Already submitted ticket=${m.createdTicketId} — navigating home instead of duplicating`);
    if (h.isMounted()) {
      await h.tickets.cargarConTicket(m.createdTicketId);
      if (h.isMounted()) h.go('/');
    }
    return;
  }
  // No `await` lies between the guard check and this line on the path that gets here, so two quick
  // taps cannot both pass.
  h.guard.current = true;
  setSubmitting(h, true);
  try {
    const user = await usuarioDeSesion();
    if (user === null) {
      setSubmitting(h, false);
      const company = m.orgId ?? h.anchors.fidelizedOrgId;
      // Saved before the push, so the request is already stored when the customer leaves for the
      // sign-in page. The company is the one chosen here, else the fidelized one.
      await PendingGuestTicket.save(
        h.store,
        new PendingGuestTicket({
          service_type: m.appliance,
          brand: m.brand,
          model: m.model,
          description: m.description,
          urgency: m.urgency,
          address_id: m.selectedAddressId,
          org_id: company,
          industrial_category: m.industrialCategory,
          industrial_sub_item: m.industrialSubItem,
          sat: m.sat,
          org_fijo: m.orgFromRoute,
        }),
      );
      if (h.isMounted()) {
        h.auth.organizationId = company;
        h.push('/auth/guest-phone');
      }
      return;
    }
    const decision = await decidirEmpresa(
      { orgId: m.orgId, sat: m.sat, appliance: m.appliance, description: m.description },
      {
        anchorForSector: (s) => h.anchors.getAnchorForSector(s),
        fidelizedOrgId: h.anchors.fidelizedOrgId,
        matchSatType: (t) => SolicitudService.matchSatTypeViaCentral(t),
        ancladaQueHaceSector: (s) => h.ranking.ancladaQueHaceSector(s),
        isMounted: h.isMounted,
      },
    );
    // Nothing is left to do in this run; the `finally` block still lifts the busy state.
    if (decision === null) return;
    let company = decision.company;
    // The offer applies only to a company flagged as `decidedHere`, and not to a warranty claim.
    if (decision.decidedHere && company !== null && !m.args.isWarrantyClaim) {
      const cp = addressById(m.addresses, m.selectedAddressId)?.postal_code;
      const signals = await h.ranking.fetchSignals([company], typeof cp === 'string' ? cp : null, m.appliance);
      const reason = h.ranking.sinCitaSegura(signals, company);
      if (h.isMounted() && reason !== null) {
        const name = nombreDeLaAnclada(h.anchors.anchors, company);
        // The busy state is lifted while the customer answers the offer.
        setSubmitting(h, false);
        const drop = await h.ranking.ofrecerDesanclar(name, company, reason);
        if (!h.isMounted()) return;
        if (drop) {
          await h.anchors.removeAnchor(company);
          company = null;
        } else {
          // The anchored company is kept and the run goes on to `createTicket`, so the guard and
          // the flag are both taken again.
          h.guard.current = true;
          setSubmitting(h, true);
        }
      }
    }
    if (company !== null) {
      await createTicket(h, company, user);
    } else {
      // Must come before the picker: with the guard still closed, the `submitWizard` call in its
      // callback would return at once. That call starts from the top, now with the picked company
      // in `orgId`.
      setSubmitting(h, false);
      await showTenantPicker(h, decision.sector, (orgId) => {
        if (h.isMounted()) m.set({ orgId });
        void submitWizard(h);
      });
    }
  } catch (e) {
    // A company without balance gets its own notice, with the phone taken from the error, in place
    // of the generic message.
    if (esErrorSinSaldo(e)) {
      setSubmitting(h, false);
      await avisarEmpresaSinSaldo(h.isMounted, telefonoEmpresaDeErrorSinSaldo(e));
    } else {
      showError(`Error: ${sinExcepciones(errorText(e))}`);
    }
  } finally {
    setSubmitting(h, false);
  }
}

/**
 * Replaces the selected address with a copy of the user's own when it comes from a ficha or
 * belongs to another client. With user `u1`, a row whose `client_id` is `u2` is copied; a missing
 * or empty `client_id` alone does not cause a copy.
 */
async function asegurarDireccionPropia(h: SubmitHost, userId: string): Promise<void> {
  const m = h.model;
  const row = addressById(m.addresses, m.selectedAddressId);
  if (!row) return;
  const owner = row.client_id;
  const copy = DireccionesService.esDeFicha(row) || (typeof owner === 'string' && owner !== '' && owner !== userId);
  if (!copy) return;
  const id = await DireccionesService.copiarAMisDirecciones(row, h.realm());
  if (id === null || !h.isMounted()) return;
  // The mark is left out of the new row, so its tile no longer adds "De tu ficha".
  const { _de_ficha: _, ...rest } = row;
  m.set({
    addresses: m.addresses.map((r) => (r === row ? { ...rest, id } : r)),
    selectedAddressId: id,
  });
}

async function createTicket(
  h: SubmitHost,
  company: string,
  user: NonNullable<Awaited<ReturnType<typeof usuarioDeSesion>>>,
): Promise<void> {
  const m = h.model;
  // The service type goes with the catalogue of `catalogOrgId`; for another company it is cleared
  // before the row is built.
  if (company !== m.catalogOrgId) m.serviceTypeId = null;
  await asegurarFilaDePerfil(user);
  // Has to finish before `buildTicketRow`, since it may change `selectedAddressId`.
  await asegurarDireccionPropia(h, user.id);
  const lead = leadDeEstaPagina(m);
  const row = buildTicketRow({
    id: m.ticketId,
    clientId: user.id,
    organizationId: company,
    description: m.description,
    addressId: m.selectedAddressId,
    appliance: m.appliance,
    brand: m.brand,
    model: m.model,
    industrialCategory: m.industrialCategory,
    applianceId: m.applianceId,
    serviceTypeId: m.serviceTypeId,
    cobraComoLead: lead,
    urgency: m.urgency,
    isWarrantyClaim: m.args.isWarrantyClaim,
    warrantyClaimOf: m.args.warrantyClaimOf,
  });
  const id = await SolicitudService.insertarParte(row, user.id);
  // Recorded right after the insert: if a later step throws, the next submit finds the ticket and
  // does not create a second one.
  m.submitted = true;
  m.createdTicketId = id;
  // Removed only once the insert has succeeded, so a failed insert leaves the parked request in
  // place.
  if (m.args.pendingGuestTicket) await PendingGuestTicket.remove(h.store);
  const { reportId, reportOrgId } = m.args;
  if (reportId && reportOrgId) SolicitudService.marcarAvisoConvertido(reportId, user.id, reportOrgId, id);
  if (lead) SolicitudService.chargeSearchFireAndForget(company, id);
  let stored = 0;
  for (const [i, photo] of m.photos.entries()) {
    // Each photo has its own `try`, so one failure neither stops the rest nor reaches the caller
    // as a failed request. With three photos and one failure, the confirmation receives 3 and 2.
    try {
      await SolicitudService.subirFoto(photoObjectName(company, id, i), photo.bytes, contentTypeOf(photo.name));
      stored++;
    } catch (e) {
      log(`[NewService] Upload photo ${i} failed (ticket=${id}): ${errorText(e)}`);
    }
  }
  if (!h.isMounted()) return;
  // The home shows the new ticket: the load its channel event started has often read it already. That load is the
  // home's own, just made: it does not load again when it comes up.
  await h.tickets.cargarConTicket(id);
  showSnackBar(confirmationText(id, m.photos.length, stored), { background: GREEN, durationMs: 3000 });
  if (h.isMounted()) {
    marcarCargaAdelantada(h.tickets);
    h.go('/');
  }
}
