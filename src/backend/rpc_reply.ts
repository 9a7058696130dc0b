// Remote procedures answer a map with "ok" true and the payload, or an error code under "error" or "reason".

export type RpcReply = { ok: true; payload: Record<string, unknown> } | { ok: false; error: string | null };

export function readRpcReply(data: unknown): RpcReply {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { ok: false, error: null };
  const map = data as Record<string, unknown>;
  if (map.ok === true) return { ok: true, payload: map };
  const code = map.error ?? map.reason;
  return { ok: false, error: typeof code === 'string' && code !== '' ? code : null };
}
