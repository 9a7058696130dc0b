// The third port: the map service, the card checkout, the Google sign-in page, the push socket and the control API.

import { createServer, type Server } from 'node:http';
import { PgError } from '../db/pg_error';
import type { Faults } from '../http/faults';
import { answerPreflight, ClientClosed, HttpError, requestUrl, send } from '../http/http_util';
import type { CheckoutSessions } from './checkout';
import { type ControlTarget, handleControl } from './control_api';
import type { GoogleSignIn } from './google_signin';
import { handleMap } from './map/map_service';
import type { PushHub } from './push_hub';

export interface ServicesOptions {
  faults: Faults;
  mapToken: string;
  checkout: CheckoutSessions;
  google: GoogleSignIn;
  push: PushHub;
  control: ControlTarget;
}

/**
 * Routes are tried from top to bottom and each handler gets the path without its prefix:
 * `/map/styles/x` reaches `handleMap` as `/styles/x`. A bare `/map` matches no route and ends in
 * the 404. Handler promises are returned, so their rejections reach the one catch below.
 */
export function createServicesServer(o: ServicesOptions): Server {
  const server = createServer((req, res) => {
    void (async () => {
      const url = requestUrl(req);
      const path = url.pathname;
      let m: RegExpExecArray | null;
      m = /^\/control(\/.*)$/.exec(path);
      // Control comes before the fault check, so an injected fault can neither block these calls
      // nor be used up by them.
      if (m) return handleControl(o.control, req, res, m[1], url);
      if (answerPreflight(req, res)) return;
      const fault = o.faults.take('services', req.method ?? 'GET', path);
      // A true result means the fault has dealt with the request; otherwise normal routing goes
      // on.
      if (fault && (await o.faults.apply(fault, req, res))) return;
      m = /^\/map(\/.*)$/.exec(path);
      if (m) return handleMap(req, res, m[1], url, o.mapToken);
      m = /^\/checkout(\/.*)$/.exec(path);
      if (m) return o.checkout.handle(req, res, m[1]);
      m = /^\/google(\/.*)$/.exec(path);
      if (m) return o.google.handle(req, res, m[1], url);
      send(req, res, 404, { message: 'Not Found' });
    })().catch((e: unknown) => {
      // With the client gone there is nobody to answer, so this check comes before the branches
      // that send.
      if (e instanceof ClientClosed || req.socket.destroyed) {
        console.warn(`[local-backend] services ${req.method} ${req.url?.split('?')[0]}: client closed`);
        return;
      }
      if (e instanceof HttpError) return send(req, res, e.status, e.body, e.headers);
      if (e instanceof PgError) return send(req, res, e.status, e.body());
      console.error(`[local-backend] services ${req.method} ${req.url}:`, e);
      send(req, res, 500, { message: (e as Error)?.message ?? 'internal error' });
    });
  });
  // An upgrade brings a bare socket and no response object, so an unknown path or an error ends
  // with the socket destroyed.
  server.on('upgrade', (req, socket, head) => {
    void (async () => {
      const url = requestUrl(req);
      const fault = o.faults.take('services', 'GET', url.pathname);
      if (fault && (await o.faults.applyToUpgrade(fault, socket))) return;
      if (url.pathname === '/push') return o.push.handleUpgrade(req, socket, head);
      socket.destroy();
    })().catch(() => socket.destroy());
  });
  return server;
}
