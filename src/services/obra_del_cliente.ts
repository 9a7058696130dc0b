// One of the customer's works as its page shows it: the full reply, read on first use. One read at a time; a refresh
// asked for during a read runs once after it. The page keeps what it shows until the new reply arrives.
import { RecursoCompartido } from '../utils/carga_compartida';
import { MantenimientosYObras, type ObraReply } from './mantenimientos_y_obras';

export class ObraDelCliente extends RecursoCompartido<ObraReply | null> {
  constructor(readonly obraId: string) {
    super(() => MantenimientosYObras.obra(obraId), '[ObraCliente] ');
  }

  /** Null before the first reply and when the work could not be read. */
  get obra(): ObraReply | null {
    return this.data;
  }
  /** Until the first read has ended. */
  get cargando(): boolean {
    return this.loading;
  }
}
