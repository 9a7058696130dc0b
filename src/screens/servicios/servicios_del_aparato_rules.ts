// Texts of the services-of-one-appliance page.
export function cuentaDeServicios(n: number): string {
  return `${n} ${n === 1 ? 'servicio' : 'servicios'}`;
}
