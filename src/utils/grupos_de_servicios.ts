// The customer's services grouped per appliance. A group is also what the services-of-one-appliance page is opened
// with.

export type FilaDeParte = Record<string, unknown>;

export class GrupoDeServicios {
  readonly aparato: Readonly<Record<string, unknown>> | null;
  /** The group's tickets, newest first once grouping ends. */
  partes: FilaDeParte[] = [];

  constructor(
    /** "ap:" and the appliance id, "tx:" and type|brand, or "fa:" and the family id. */
    readonly clave: string,
    readonly familia: unknown,
    readonly subtitulo: string,
    readonly titulo: string,
    { aparato = null }: { aparato?: Readonly<Record<string, unknown>> | null } = {},
  ) {
    this.aparato = aparato;
  }

  get nombreCompleto(): string {
    return this.subtitulo === '' ? this.titulo : `${this.titulo} · ${this.subtitulo}`;
  }
}
