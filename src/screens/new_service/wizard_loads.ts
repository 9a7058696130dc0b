// What the wizard loads when it opens: the company's catalogue, the customer's addresses, whether the profile must
// be completed, and the registered appliance. Every load is fail-soft.
import { DireccionesService } from '../../services/direcciones_service';
import { SolicitudService } from '../../services/solicitud_service';
import { errorText } from '../../utils/app_exception';
import { Direcciones } from '../../utils/direcciones';
import { log } from '../../utils/log';
import type { SubmitHost } from './wizard_host';
import { checkStep, WizardStep } from './wizard_steps';

/**
 * Fills the wizard's model when the screen opens. arrancar runs the general loads and, when the
 * request starts from a registered appliance, that appliance's load side by side; once both settle
 * it adds the origin address if the list lacks it, chooses the address, marks the model ready and
 * notifies. After a wait the code checks isMounted before writing, so a closed screen's model is
 * left alone. Failures are logged or replaced by a fallback instead of stopping the start.
 */
function userIdOf(h: SubmitHost): string | null {
  return h.auth.currentSession?.user.id ?? null;
}

export async function loadData(h: SubmitHost): Promise<void> {
  const m = h.model;
  const uid = userIdOf(h);
  if (uid === null) return;
  // The model's own company wins. Otherwise a set sat looks only at that sector's anchor, and a
  // missing anchor means no catalogue; fidelizedOrgId serves only when sat is empty.
  const company = m.orgId ?? (m.sat ? (h.anchors.getAnchorForSector(m.sat)?.orgId ?? null) : h.anchors.fidelizedOrgId);
  if (company) {
    try {
      const rows = await SolicitudService.catalogoDe(company);
      if (!h.isMounted()) return;
      m.set({ serviceTypes: rows, catalogOrgId: company });
    } catch (e) {
      log(`[NewService] catálogo no disponible: ${errorText(e)}`);
    }
  }
  const realm = h.realm();
  let rows = await SolicitudService.direccionesDe(uid, realm);
  if (!h.isMounted()) return;
  let favorite = Direcciones.favoritaDelMundo(rows);
  // With no address of their own, the customer gets those of linked records; there the first row
  // stands in when none is the favourite.
  if (rows.length === 0) {
    rows = Direcciones.delMundo(await DireccionesService.deFichasVinculadas(), realm);
    if (!h.isMounted()) return;
    favorite = rows.length > 0 ? (Direcciones.favoritaDelMundo(rows) ?? String(rows[0].id ?? '')) : null;
  }
  if (rows.length > 0) m.set({ addresses: rows, favoriteAddressId: favorite });
  try {
    const needs = await SolicitudService.necesitaRegistro(uid);
    if (!h.isMounted()) return;
    // Null leaves needsRegistration as it was; a failed check falls back to whether the session is
    // a guest's.
    if (needs !== null) m.set({ needsRegistration: needs });
  } catch {
    if (h.isMounted()) m.set({ needsRegistration: h.auth.isGuest });
  }
}

async function loadApplianceData(h: SubmitHost, applianceId: string): Promise<void> {
  const m = h.model;
  try {
    const row = await SolicitudService.aparato(applianceId);
    if (!row || !h.isMounted()) return;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const type = text(row.type);
    const patch: Partial<typeof m> = {
      applianceLoaded: true,
      applianceId,
      brand: text(row.brand),
      model: text(row.model),
      applianceType: type,
      appliance: type,
    };
    const lower = type.toLowerCase();
    const match = m.serviceTypes.find((st) => {
      const name = text(st.name).toLowerCase();
      return name.includes(lower) || lower.includes(name);
    });
    if (match) {
      patch.serviceTypeId = String(match.id);
      patch.appliance = text(match.name);
    }
    const addr = text(row.address_id).trim();
    patch.applianceAddressId = addr === '' ? null : addr;
    // Assigned without m.set so the steps are rebuilt from the loaded appliance before any
    // listener hears of the change.
    Object.assign(m, patch);
    m.buildSteps();
    m.notifyListeners();
  } catch (e) {
    log(`[NewService] Error loading appliance: ${errorText(e)}`);
  }
}

async function direccionDeOrigenFueraDeLaLista(h: SubmitHost) {
  const m = h.model;
  const origin = Direcciones.direccionDelParte(m.args.addressId, m.applianceAddressId);
  // Null too when the origin is already listed, so arrancar does not put the same address in
  // twice.
  if (origin === null || m.addresses.some((r) => String(r.id) === origin)) return null;
  try {
    return await SolicitudService.direccionPorId(origin);
  } catch (e) {
    log(`[NewService] dirección de origen no disponible: ${errorText(e)}`);
    return null;
  }
}

export async function arrancar(h: SubmitHost): Promise<void> {
  const m = h.model;
  const data = loadData(h).catch((e) => log(`[NewService] datos no disponibles: ${errorText(e)}`));
  const appliance = m.args.fromAppliance !== null ? loadApplianceData(h, m.args.fromAppliance) : null;
  await Promise.all([data, appliance]);
  if (!h.isMounted()) return;
  const origin = await direccionDeOrigenFueraDeLaLista(h);
  if (!h.isMounted()) return;
  if (origin) m.addresses = [origin, ...m.addresses];
  // Runs once the address list is complete, since a resumed request's address is accepted only if
  // it is in it; firstOpenStep below then checks the steps with that choice made.
  m.decidirDireccion();
  m.ready = true;
  if (m.args.pendingGuestTicket) m.currentStep = firstOpenStep(m);
  m.notifyListeners();
}

/** A resumed request opens on the first step still unanswered, else on the review. */
function firstOpenStep(m: SubmitHost['model']): number {
  for (const [i, step] of m.steps.entries()) {
    if (step === WizardStep.review) return i;
    if (checkStep(step, m, { config: m.config, orgFromRoute: m.orgFromRoute }).error !== null) return i;
  }
  return m.steps.length - 1;
}
