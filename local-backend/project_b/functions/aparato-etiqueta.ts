import { madridOffsetMs } from '../../../src/utils/madrid_time';
import type { Row } from '../../db/table_def';
import type { HandlerContext } from '../../project/handler';

// A deterministic stand-in for the rating-plate reader: it answers what the control API set for the caller
// (`setPlateReading`), by default a readable plate, and keeps a daily allowance per user.
const READABLE_PLATE = {
  leida: true,
  marca: 'Bosch',
  modelo: 'WAT28461ES',
  numero_serie: 'FD 9403 200456',
  anio_fabricacion: '2019',
  tipo: 'lavadora',
};

function madridDay(now: number): string {
  return new Date(now + madridOffsetMs(now)).toISOString().slice(0, 10);
}

export default function aparatoEtiqueta(ctx: HandlerContext) {
  const uid = ctx.requireUser();
  const b = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as Row;
  const ruta = b.ruta;
  if (typeof ruta !== 'string' || !ruta.startsWith(`clientes/${uid}/`) || ruta.includes('..'))
    return ctx.reply(400, { mensaje: 'Ruta no válida' });
  if (!ctx.storageB?.get('appliance-labels', ruta)) return ctx.reply(400, { mensaje: 'No encontramos la foto' });
  const aparato = b.aparato_id;
  if (aparato !== undefined && aparato !== null) {
    const own = ctx.db.rows('client_appliances').some((a) => a.id === aparato && a.client_id === uid);
    if (!own) return ctx.reply(400, { mensaje: 'Aparato no válido' });
  }
  const day = madridDay(Date.now());
  const limit = ctx.settings.plateReadingsPerDay;
  const used = ctx.db.rows('appliance_label_readings').filter((r) => r.client_id === uid && r.madrid_day === day);
  if (used.length >= limit)
    return ctx.reply(429, { mensaje: `Has usado tus ${limit} lecturas de hoy. Escríbelo a mano.` });
  const preset = ctx.db.rows('appliance_label_next_reading').find((r) => r.client_id === uid)?.reply;
  const reading = (preset ?? READABLE_PLATE) as Row;
  const [stored] = ctx.db.insert('appliance_label_readings', {
    client_id: uid,
    ruta,
    appliance_id: typeof aparato === 'string' ? aparato : null,
    madrid_day: day,
    reply: reading,
  });
  return { ...reading, lectura_id: stored.id };
}
