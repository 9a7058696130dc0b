// The app's realtime channels: subscribed with a status callback, subscribed again with a growing pause after an
// error, a time-out or a close, and reporting whether they are connecting, live or failed, so a view can tell
// live data from data that merely was live once.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../backend/errors';
import { backend } from '../backend/supabase_client';
import type { EstadoDelCanal } from '../utils/en_vivo';
import { log } from '../utils/log';

export type { EstadoDelCanal } from '../utils/en_vivo';

/** Pauses before each new attempt; the last one repeats. */
export const PAUSAS_DE_REINTENTO_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

export interface OpcionesDeCanal {
  /** The channel's topic name. */
  name: string;
  /** Adds the listeners to a fresh channel (called again for every new subscription). */
  listen(channel: RealtimeChannel): RealtimeChannel;
  onStatus?(estado: EstadoDelCanal): void;
  /** The backend client; the shared one by default. */
  client?: SupabaseClient;
  pausesMs?: readonly number[];
  /** Log tag, such as "[TicketService]". */
  tag?: string;
}

// A channel's topic may be reused only once the previous channel of that name is gone from the client.
const removals = new WeakMap<SupabaseClient, Map<string, Promise<unknown>>>();

function removalOf(client: SupabaseClient, name: string): Promise<unknown> {
  return removals.get(client)?.get(name) ?? Promise.resolve();
}

function removeLater(client: SupabaseClient, name: string, channel: RealtimeChannel): Promise<unknown> {
  let byName = removals.get(client);
  if (!byName) {
    byName = new Map();
    removals.set(client, byName);
  }
  const next = removalOf(client, name)
    .then(() => client.removeChannel(channel))
    .catch(() => undefined);
  byName.set(name, next);
  return next;
}

export class CanalEnVivo {
  private _estado: EstadoDelCanal = 'connecting';
  private channel: RealtimeChannel | null = null;
  private client: SupabaseClient | null = null;
  private stopped = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every opening, so only the latest one subscribes. */
  private seq = 0;

  constructor(private readonly opts: OpcionesDeCanal) {
    void this.open();
  }

  get estado(): EstadoDelCanal {
    return this._estado;
  }

  get name(): string {
    return this.opts.name;
  }

  /** Subscribes again at once (a return to the foreground), forgetting the pauses so far. */
  renovar(): void {
    if (this.stopped) return;
    this.clearTimer();
    this.attempt = 0;
    this.drop();
    void this.open();
  }

  /** Leaves the channel; resolves once it is gone from the client. */
  stop(): Promise<void> {
    this.stopped = true;
    this.seq++;
    this.clearTimer();
    const removal = this.drop();
    return removal.then(() => undefined);
  }

  private tag(): string {
    return this.opts.tag ?? '[Realtime]';
  }

  private report(estado: EstadoDelCanal): void {
    if (estado === this._estado) return;
    this._estado = estado;
    this.opts.onStatus?.(estado);
  }

  private async open(): Promise<void> {
    const seq = ++this.seq;
    this.report('connecting');
    let client: SupabaseClient;
    try {
      client = this.opts.client ?? backend();
    } catch (e) {
      log(`${this.tag()} channel ${this.opts.name}: ${errorText(e)}`);
      this.retryLater();
      return;
    }
    await removalOf(client, this.opts.name);
    if (this.stopped || seq !== this.seq) return;
    try {
      const channel = this.opts.listen(client.channel(this.opts.name));
      this.channel = channel;
      this.client = client;
      channel.subscribe((status, err) => this.onSubscribeStatus(channel, status, err));
    } catch (e) {
      log(`${this.tag()} channel ${this.opts.name}: ${errorText(e)}`);
      this.drop();
      this.retryLater();
    }
  }

  private onSubscribeStatus(channel: RealtimeChannel, status: string, err?: Error): void {
    if (this.stopped || channel !== this.channel) return;
    if (status === 'SUBSCRIBED') {
      this.attempt = 0;
      this.report('live');
      return;
    }
    log(`${this.tag()} channel ${this.opts.name}: ${status}${err ? ` ${errorText(err)}` : ''}`);
    this.report('failed');
    this.drop();
    this.retryLater();
  }

  private retryLater(): void {
    if (this.stopped || this.timer !== null) return;
    const pauses = this.opts.pausesMs ?? PAUSAS_DE_REINTENTO_MS;
    const pause = pauses[Math.min(this.attempt, pauses.length - 1)] ?? 1000;
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.open();
    }, pause);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private drop(): Promise<unknown> {
    const channel = this.channel;
    const client = this.client;
    this.channel = null;
    if (!channel || !client) return client ? removalOf(client, this.opts.name) : Promise.resolve();
    return removeLater(client, this.opts.name, channel);
  }
}

/** Opens a channel that keeps itself subscribed until stopped. */
export function abrirCanal(opts: OpcionesDeCanal): CanalEnVivo {
  return new CanalEnVivo(opts);
}
