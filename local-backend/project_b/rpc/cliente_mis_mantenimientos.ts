/*
 * Joins three tables in memory to answer the caller's maintenance plans: contracts are picked by
 * the caller's client ids, then each gets its appliance and its visits. A missing session is
 * answered as data, not thrown. Nothing is written.
 */
import type { HandlerContext } from '../../project/handler';

// The caller's maintenance plans with their visits: {"ok": true, "contratos": [...]}. A visit's `hecha` is when it
// was done, empty while pending; the equipment comes from the appliance record, else from the plan's own words.
export default function clienteMisMantenimientos(ctx: HandlerContext) {
  if (ctx.userId === null) return { ok: false, error: 'sin_sesion' };
  const ids = ctx.clientIds();
  const appliances = new Map(ctx.db.rows('client_appliances').map((a) => [a.id, a]));
  const contratos = ctx.db
    .rows('maintenance_contracts')
    .filter((c) => ids.includes(c.client_id as string))
    .map((c) => {
      // A plan without a matching appliance gets an empty object, so each equipment field falls
      // back by itself: an appliance with a brand but no model shows its own brand and the plan's
      // model.
      const a = appliances.get(c.appliance_id) ?? {};
      // Dates are compared as text, which follows the calendar for ISO dates; a visit without a
      // date sorts after the dated ones.
      const visitas = ctx.db
        .rows('maintenance_tickets')
        .filter((v) => v.contract_id === c.id)
        .sort((x, y) => String(x.scheduled_date).localeCompare(String(y.scheduled_date)))
        .map((v) => ({
          id: v.id,
          fecha: v.scheduled_date,
          hora: v.visit_time,
          hecha: v.completed_at ?? null,
          parte: v.ticket_id,
          informe_pdf: v.pdf_url,
          recomendaciones: v.recommendations,
        }));
      return {
        id: c.id,
        aparato_id: c.appliance_id,
        organization_id: c.organization_id,
        estado: c.status,
        titulo: c.title,
        tipo: a.type ?? c.equipment_type ?? null,
        marca: a.brand ?? c.equipment_brand ?? null,
        modelo: a.model ?? c.equipment_model ?? null,
        ubicacion: a.location ?? c.equipment_location ?? null,
        periodicidad: c.periodicity,
        cuota: c.payment_amount,
        frecuencia_pago: c.payment_frequency,
        proxima: c.next_service_date,
        inicio: c.contract_start,
        fin: c.contract_end,
        renovacion_auto: c.auto_renew === true,
        descripcion: c.description,
        visitas,
      };
    });
  return { ok: true, contratos };
}
