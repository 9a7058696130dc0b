// Welcome discount codes. For now the calls the shell and the link service make exist and show nothing.

/** One welcome code of a company. */
export interface CodigoBienvenida {
  codigo: string;
  pct: number;
  empresa: string | null;
}

export class CodigoBienvenidaService {
  static readonly instance = new CodigoBienvenidaService();

  private constructor() {}

  /** The signed-in customer's code with the company, or null. */
  async paraEmpresa(_orgId: string): Promise<CodigoBienvenida | null> {
    return null;
  }

  /** Shows the first code not yet seen, at most one per call; never fails. */
  async mostrarSiToca(_context?: unknown): Promise<void> {}

  /** Every current code of the customer's companies. */
  async misCodigos(_deepLinks?: unknown, _tickets?: unknown): Promise<CodigoBienvenida[]> {
    return [];
  }

  /** Forgets which companies had no code, so they are asked again. */
  olvidarSinCodigo(): void {}
}
