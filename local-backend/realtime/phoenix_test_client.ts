// A bare Phoenix v2 socket for the stand-in's realtime tests: raw frames in and out, so a test controls exactly
// what an attacker sends and sees every frame the server answers.

import WebSocket from 'ws';

export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

export class PhoenixSocket {
  readonly frames: Frame[] = [];
  private ref = 0;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      try {
        this.frames.push(JSON.parse(d.toString()) as Frame);
      } catch {
        // Only frames are of interest.
      }
    });
  }

  static open(projectUrl: string, anonKey: string): Promise<PhoenixSocket> {
    const url = `${projectUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`;
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new PhoenixSocket(ws)));
      ws.once('error', reject);
    });
  }

  /** Sends a frame and waits for its reply (the frame with the same ref). */
  async push(topic: string, event: string, payload: unknown, joinRef: string | null = null): Promise<Frame> {
    const ref = String(++this.ref);
    this.sendRaw(JSON.stringify([joinRef ?? ref, ref, topic, event, payload]));
    return this.next((f) => f[1] === ref && f[3] === 'phx_reply');
  }

  sendRaw(text: string): void {
    this.ws.send(text);
  }

  /** Joins `realtime:<name>` with the given bindings; the reply frame. */
  join(name: string, postgresChanges: unknown, accessToken?: string): Promise<Frame> {
    return this.push(`realtime:${name}`, 'phx_join', {
      config: { postgres_changes: postgresChanges },
      ...(accessToken ? { access_token: accessToken } : {}),
    });
  }

  /** The binding ids a join reply assigned, in the order of the bindings sent. */
  static ids(reply: Frame): number[] {
    const r = reply[4].response as { postgres_changes?: { id: number }[] };
    return (r.postgres_changes ?? []).map((b) => b.id);
  }

  async next(match: (f: Frame) => boolean, timeoutMs = 4000): Promise<Frame> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const f = this.frames.find(match);
      if (f) return f;
      if (Date.now() > end) throw new Error('no such frame arrived');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  changes(topic: string): Frame[] {
    return this.frames.filter((f) => f[2] === topic && f[3] === 'postgres_changes');
  }

  close(): void {
    this.ws.close();
  }
}
