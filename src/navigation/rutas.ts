// Locations that carry an id or a search text, built by the one location helper so an id can never change the path.
import { locationWith } from './location';

export const rutaDeAparato = (id: string) => locationWith('/aparato', { segments: [id] });
export const rutaDeServicio = (id: string) => locationWith('/service', { segments: [id] });
export const rutaDeObra = (id: string) => locationWith('/obras', { segments: [id] });
export const rutaNuevoServicioDelAparato = (id: string) =>
  locationWith('/new-service', { query: { from_appliance: id } });
export const rutaNuevoServicioDelSector = (sat: string) => locationWith('/new-service', { query: { sat } });
export const rutaBuscarEmpresa = (q: string) => locationWith('/select-tenant', { query: { q } });
