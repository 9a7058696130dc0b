// Faults injected by the control API, so the app's fail-soft paths can be tested: a delay, an HTTP status, a dropped
// connection or a malformed body, per route, remote procedure or edge function.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { corsHeaders } from './http_util';

export type ServerName = 'A' | 'B' | 'services';

export interface FaultSpec {
  /** Path prefix (segment-aligned) or a pattern with `*`, such as "/rest/v1/tickets" or "/map/directions". */
  route?: string;
  /** Remote procedure name: `/rest/v1/rpc/<name>`. */
  procedure?: string;
  /** Edge function name: `/functions/v1/<name>`. */
  function?: string;
  /** Only this server (default: every server). */
  project?: ServerName;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  /** The request is handled as usual (its writes land) and then the connection closes without the reply. */
  dropReply?: boolean;
  malformed?: boolean;
  /** How many matching requests it affects (default: all until cleared). */
  times?: number;
}

interface Fault extends FaultSpec {
  id: number;
  left: number;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): number {
    if (!spec.route && !spec.procedure && !spec.function)
      throw new Error('a fault needs a route, procedure or function');
    const id = this.nextId++;
    this.list.push({ ...spec, id, left: spec.times ?? Number.POSITIVE_INFINITY });
    return id;
  }

  clear(): void {
    this.list = [];
  }

  take(server: ServerName, method: string, path: string): Fault | null {
    for (const f of this.list) {
      if (f.left <= 0) continue;
      if (f.project && f.project !== server) continue;
      if (f.method && f.method.toUpperCase() !== method.toUpperCase()) continue;
      if (!matches(f, path)) continue;
      f.left--;
      if (f.left <= 0) this.list = this.list.filter((x) => x !== f);
      return f;
    }
    return null;
  }

  /** Applies a fault to a request; true when the fault answered (or dropped) it. */
  async apply(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault.dropReply) {
      // Whatever the handler answers never reaches the caller.
      const cut = () => {
        req.socket.destroy();
        return res;
      };
      res.writeHead = cut as unknown as typeof res.writeHead;
      res.write = (() => true) as unknown as typeof res.write;
      res.end = cut as unknown as typeof res.end;
      return false;
    }
    if (fault.malformed) {
      res.writeHead(fault.status ?? 200, { ...corsHeaders(req), 'Content-Type': 'application/json' });
      res.end('{"malformed": tru');
      return true;
    }
    if (fault.status) {
      const body = fault.body ?? { code: 'injected_fault', message: `Injected fault (${fault.status})` };
      res.writeHead(fault.status, { ...corsHeaders(req), 'Content-Type': 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
      return true;
    }
    return false;
  }

  /** The same for a WebSocket upgrade; true when the upgrade was refused. */
  async applyToUpgrade(fault: Fault, socket: Duplex): Promise<boolean> {
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop || fault.malformed) {
      socket.destroy();
      return true;
    }
    if (fault.status) {
      socket.end(`HTTP/1.1 ${fault.status} Injected\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return true;
    }
    return false;
  }
}

function matches(f: FaultSpec, path: string): boolean {
  if (f.procedure && path === `/rest/v1/rpc/${f.procedure}`) return true;
  if (f.function && path === `/functions/v1/${f.function}`) return true;
  if (!f.route) return false;
  if (f.route.includes('*')) {
    const re = new RegExp(`^${f.route.split('*').map(escapeRe).join('.*')}$`);
    return re.test(path);
  }
  return path === f.route || (path.startsWith(f.route) && (f.route.endsWith('/') || path[f.route.length] === '/'));
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
