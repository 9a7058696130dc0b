// The messages the platform would send (mails, WhatsApp codes), kept for the control API and printed by `npm start`.

export interface OutboxMessage {
  id: number;
  at: string;
  channel: 'email' | 'whatsapp';
  /** E-mail address or phone number. */
  to: string;
  /** What it is: "signup_confirmation", "recovery", "otp", ... */
  kind: string;
  subject?: string;
  text: string;
  /** The link back into the app (custom scheme), when the message carries one. */
  appLink?: string;
  /** The same link in its web form (the app's address with `?applink=`), for links of the app's own scheme. */
  webLink?: string;
  /** The auth service's own verification address, as a mail's button would open it. */
  verifyUrl?: string;
  /** One-time code, token hash and PKCE code, so tests can follow the message without parsing its text. */
  otp?: string;
  tokenHash?: string;
  authCode?: string;
}

export type NewMessage = Omit<OutboxMessage, 'id' | 'at' | 'webLink'>;

export function webFormOf(appUrl: string, link: string): string {
  return `${appUrl.replace(/\/+$/, '')}/?applink=${encodeURIComponent(link)}`;
}

/** The newest messages kept; a long run would otherwise hold every mail it ever sent. */
const KEPT = 1000;

export class Outbox {
  private messages: OutboxMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(m: OutboxMessage) => void>();

  constructor(private readonly appUrl: string) {}

  send(m: NewMessage): OutboxMessage {
    const message: OutboxMessage = {
      ...m,
      id: this.nextId++,
      at: new Date().toISOString(),
      ...(m.appLink && !/^https?:/i.test(m.appLink) ? { webLink: webFormOf(this.appUrl, m.appLink) } : {}),
    };
    this.messages.push(message);
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT);
    for (const fn of this.listeners) fn(message);
    return message;
  }

  list(): OutboxMessage[] {
    return this.messages.map((m) => ({ ...m }));
  }

  lastTo(address: string): OutboxMessage | null {
    const a = address.trim().toLowerCase();
    for (let i = this.messages.length - 1; i >= 0; i--)
      if (this.messages[i].to.toLowerCase() === a) return { ...this.messages[i] };
    return null;
  }

  clear(): void {
    this.messages = [];
  }

  /** Drops what was sent to an address (its account is gone, and its mail with it). */
  forget(address: string): void {
    const a = address.trim().toLowerCase();
    this.messages = this.messages.filter((m) => m.to.toLowerCase() !== a);
  }

  get size(): number {
    return this.messages.length;
  }

  onMessage(fn: (m: OutboxMessage) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
