import { defineTable, gen } from '../db/table_def';

// Offers a company sent to one customer. Internal: the offer procedures read them for the caller.
export default defineTable({
  name: 'ofertas_envios',
  exposed: false,
  columns: {
    id: { type: 'uuid', default: gen.uuid },
    organization_id: { type: 'uuid', notNull: true },
    user_id: { type: 'uuid', notNull: true },
    titulo: 'text',
    mensaje: 'text',
    promocion: 'text',
    descuento: 'text',
    created_at: { type: 'timestamptz', default: gen.now },
    abierta_at: 'timestamptz',
  },
  primaryKey: ['id'],
  foreignKeys: [
    { columns: ['organization_id'], table: 'organizations' },
    { columns: ['user_id'], table: 'profiles' },
  ],
});
