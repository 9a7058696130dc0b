import './mis_servicios_estilos.css';

/** A section caption of the services page: small, upper case, widely spaced. */
export function EtiquetaDeSeccion({ texto }: { texto: string }) {
  return <h2 className="ms-etiqueta">{texto}</h2>;
}
