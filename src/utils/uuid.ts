// Ids that arrive from outside (links, tokens, push data, referrals) are used only in the canonical UUID form.

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export function esUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}
