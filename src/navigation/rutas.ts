// Locations that carry an id or a search text, each part encoded so an id can never change the path.
const c = encodeURIComponent;

export const rutaDeAparato = (id: string) => `/aparato/${c(id)}`;
export const rutaDeServicio = (id: string) => `/service/${c(id)}`;
export const rutaNuevoServicioDelAparato = (id: string) => `/new-service?from_appliance=${c(id)}`;
export const rutaDeObra = (id: string) => `/obras/${c(id)}`;
export const rutaBuscarEmpresa = (q: string) => `/select-tenant?q=${c(q)}`;
