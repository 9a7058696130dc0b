// Claims of tickets and companies reached by links. For now only the calls the sign-in, sign-out and the shell
// make exist; they succeed at once and change nothing.

export const ClaimService = {
  /** Makes sure the customer's own client record exists; the backend's "resultado", or null. Never fails. */
  async asegurarFicha(): Promise<string | null> {
    return null;
  },

  /** Forgets a parked ticket claim and a parked company QR link. Never fails. */
  async clearPendingTicket(): Promise<void> {},

  /** Applies a company QR link parked before the sign-in. Never fails. */
  async procesarQrPendiente(): Promise<void> {},

  /** 1 when a parked ticket was linked to the account, else 0. Never fails. */
  async runPostLoginClaims(): Promise<number> {
    return 0;
  },
};
