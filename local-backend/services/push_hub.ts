// The push socket the web build's push adapter listens to. A device connects to `/push`, registers with the signed-in
// user's access token and gets a device token; messages sent to that user arrive as
// `{"type":"message","messageId","notification"?:{title,body},"data":{...}}`.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';

export interface PushMessage {
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}

interface Device {
  ws: WebSocket;
  userId: string | null;
  token: string;
}

const TOKEN_RE = /^web-push-[0-9a-f]{32}$/;

export class PushHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly devices = new Set<Device>();
  private nextMessage = 1;

  constructor(private readonly verify: (accessToken: string) => Promise<string>) {}

  /** Open push sockets. */
  get size(): number {
    return this.devices.size;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const device: Device = { ws, userId: null, token: '' };
      this.devices.add(device);
      ws.on('message', (raw) => void this.onMessage(device, raw.toString()));
      ws.on('close', () => this.devices.delete(device));
      ws.on('error', () => this.devices.delete(device));
    });
  }

  private async onMessage(d: Device, text: string): Promise<void> {
    let msg: { type?: string; access_token?: unknown; token?: unknown };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (msg.type === 'register') {
      try {
        d.userId = await this.verify(String(msg.access_token ?? ''));
      } catch {
        d.userId = null;
        d.ws.send(JSON.stringify({ type: 'error', message: 'invalid access token' }));
        return;
      }
      // A device keeps its token across reconnects when it sends it back.
      d.token =
        typeof msg.token === 'string' && TOKEN_RE.test(msg.token)
          ? msg.token
          : `web-push-${randomBytes(16).toString('hex')}`;
      d.ws.send(JSON.stringify({ type: 'registered', user_id: d.userId, token: d.token }));
    } else if (msg.type === 'unregister') {
      d.userId = null;
      d.ws.send(JSON.stringify({ type: 'unregistered' }));
    }
  }

  /** Delivers to every device registered for the user (or only the device with `token`); the number reached. */
  send(userId: string, message: PushMessage, token?: string): number {
    const frame = JSON.stringify({
      type: 'message',
      messageId: `local-${this.nextMessage++}`,
      ...(message.notification ? { notification: message.notification } : {}),
      data: message.data ?? {},
    });
    let n = 0;
    for (const d of this.devices) {
      if (d.userId !== userId || (token && d.token !== token) || d.ws.readyState !== d.ws.OPEN) continue;
      d.ws.send(frame);
      n++;
    }
    return n;
  }

  /** Delivers to every open device holding one of the tokens; the number reached. */
  sendToTokens(tokens: readonly string[], message: PushMessage): number {
    const wanted = new Set(tokens);
    let n = 0;
    for (const d of this.devices) {
      if (!wanted.has(d.token) || d.userId === null || d.ws.readyState !== d.ws.OPEN) continue;
      d.ws.send(this.frame(message));
      n++;
    }
    return n;
  }

  private frame(message: PushMessage): string {
    return JSON.stringify({
      type: 'message',
      messageId: `local-${this.nextMessage++}`,
      ...(message.notification ? { notification: message.notification } : {}),
      data: message.data ?? {},
    });
  }

  dropAll(): void {
    for (const d of this.devices) d.ws.terminate();
    this.devices.clear();
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }
}
