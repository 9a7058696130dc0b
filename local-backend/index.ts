// The local stand-in for every hosted service: project B (auth, REST, procedures, functions, storage, realtime),
// project A (REST, procedures, functions, storage), and the services port (map, checkout, Google page, push socket,
// control API). Everything listens on loopback; port 0 picks free ports.

import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { AuthService } from './auth/auth_service';
import { JwtKey } from './auth/jwt';
import { UserStore } from './auth/users';
import { ControlClient } from './control_client';
import { Database } from './db/database';
import { resolveTables, type TableDef } from './db/table_def';
import { callerFromToken } from './http/caller';
import { Faults } from './http/faults';
import { HttpError } from './http/http_util';
import { Outbox, type OutboxMessage } from './outbox';
import { importFolder } from './project/discover';
import { Dispatch } from './project/dispatch';
import type { Handler, HandlerEnv } from './project/handler';
import { createProjectServer } from './project/project_server';
import { RealtimeServer } from './realtime/realtime_server';
import { loadSchema } from './schema';
import { resolveAddresses, resolveSignedUrls, resolveTimes, type SeedData } from './seed/seed_types';
import { loadNamedSeed } from './seed/seeds';
import { CheckoutSessions } from './services/checkout';
import type { SeedSpec } from './services/control_api';
import { GoogleSignIn } from './services/google_signin';
import { PushHub } from './services/push_hub';
import { createServicesServer } from './services/services_server';
import { TechnicianMover } from './services/technician_mover';
import { readSettings } from './settings';
import type { BucketDef } from './storage/bucket_def';
import { StorageService } from './storage/storage_service';

export type { OutboxMessage, SeedData };
export { ControlClient };

export interface StartOptions {
  /**
   * Either the name of a seed or the seed data itself; reset loads a string by name and uses an
   * object as given.
   */
  seed?: SeedSpec;
  portB?: number;
  portA?: number;
  portServices?: number;
  host?: string;
  /**
   * Replaces the secret from the settings for the token keys and for both storages alike.
   */
  jwtSecret?: string;
  /** Sign-up sends a confirmation mail first (no session) instead of signing in at once. */
  confirmEmail?: boolean;
  /** The app's address, for the web form of app links and as the default redirect. */
  appUrl?: string;
  /**
   * Where clients reach each server, when not where it listens (behind a proxy): the addresses the stand-in hands
   * out (seed files, signed and verify links, checkout and Google pages, token issuer) use these.
   */
  publicUrls?: { projectB?: string; projectA?: string; services?: string };
  quiet?: boolean;
}

export interface LocalBackend {
  projectB: { url: string; anonKey: string };
  projectA: { url: string; anonKey: string };
  servicesUrl: string;
  /** Where the servers listen; the same as the addresses above unless `publicUrls` names others. */
  listening: { projectB: string; projectA: string; services: string };
  /**
   * Talks to the address the services server listens on, even when `publicUrls` names another, so
   * it works without the proxy being up.
   */
  control: ControlClient;
  outbox(): OutboxMessage[];
  /** Called with every message the platform would send, as it is sent. */
  onOutbox(fn: (m: OutboxMessage) => void): () => void;
  /** What the stand-in holds in memory per kind, to check that a run's leftovers go once its work is gone. */
  counts(): Record<string, number>;
  /** The realtime topics joined right now, one entry per join held. */
  realtimeJoins(): string[];
  stop(): Promise<void>;
}

/**
 * Resolves against this module's own location, so the folders are found whatever directory the
 * process was started from.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** How long the demo's signed addresses of private files stay valid. */
const SIGNED_SEED_SECONDS = 30 * 24 * 3600;

function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once listening, the promise is settled and a leftover handler would swallow the next
      // server error without a trace.
      server.off('error', reject);
      const a = server.address() as AddressInfo;
      resolve(`http://${host.includes(':') ? `[${host}]` : host}:${a.port}`);
    });
  });
}

/**
 * `close` alone stops new connections but waits for the open ones, so an idle keep-alive client
 * could hold it up; dropping the connections lets the callback run.
 */
function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

async function buckets(dir: string): Promise<Map<string, BucketDef>> {
  const files = await importFolder<BucketDef>(here(dir));
  const out = new Map<string, BucketDef>();
  for (const [file, def] of files) {
    // The file name and the bucket name must agree, so a bucket can be found by its file and two
    // files cannot claim the same name.
    if (def.name !== file) throw new Error(`${dir}${file}.ts defines bucket ${def.name}; name the file after it`);
    out.set(def.name, def);
  }
  return out;
}

/**
 * A table definition that names no project belongs to B.
 */
function databaseOf(defs: TableDef[], project: 'A' | 'B'): Database {
  return new Database(resolveTables(defs.filter((d) => (d.project ?? 'B') === project)));
}

/**
 * Builds the whole backend in dependency order: databases and shared services, then handlers, then
 * the three servers, which only start listening at the end. Both projects share one outbox, one
 * fault list, one user store and one token key.
 */
export async function startLocalBackend(opts: StartOptions = {}): Promise<LocalBackend> {
  const settings = readSettings();
  if (opts.jwtSecret) settings.jwtSecret = opts.jwtSecret;
  const host = opts.host ?? '127.0.0.1';
  // One object shared by everything that hands out links. The server addresses stay empty until
  // each port is bound and are then written into this same object, so it must be mutated and never
  // replaced, and its fields must be read at the time of use, not copied during setup.
  const urls = {
    projectA: '',
    projectB: '',
    services: '',
    app: (opts.appUrl ?? 'http://127.0.0.1:5173').replace(/\/+$/, ''),
  };

  const defs = await loadSchema();
  const dbA = databaseOf(defs, 'A');
  const dbB = databaseOf(defs, 'B');
  const outbox = new Outbox(urls.app);
  const faults = new Faults();
  const jwt = new JwtKey(settings.jwtSecret);
  const googleJwt = new JwtKey(settings.jwtSecret, 'google-id-token');
  const users = new UserStore();
  const auth = new AuthService({
    users,
    jwt,
    googleJwt,
    dbB,
    outbox,
    settings,
    confirmEmail: opts.confirmEmail ?? false,
    urls: () => urls,
  });
  const userExists = (uid: string) => users.users.has(uid);
  const storageB = new StorageService(await buckets('./project_b/buckets/'), dbB, dbB, settings.jwtSecret);
  // Project A's storage also receives dbB as its third argument, just as both servers below take
  // dbB as `linksDb`.
  const storageA = new StorageService(await buckets('./project_a/buckets/'), dbA, dbB, settings.jwtSecret);
  const checkout = new CheckoutSessions(dbB, settings.appLinkScheme, () => urls);
  // Handlers of both projects get this same environment, so a procedure of project A can reach
  // project B's data, and the reverse.
  const env: HandlerEnv = { dbA, dbB, outbox, checkout, auth, settings, urls, storageB };
  const handlers = (dir: string) => importFolder<Handler>(here(dir));
  const dispatchB = new Dispatch(
    dbB,
    env,
    await handlers('./project_b/rpc/'),
    await handlers('./project_b/functions/'),
  );
  const dispatchA = new Dispatch(
    dbA,
    env,
    await handlers('./project_a/rpc/'),
    await handlers('./project_a/functions/'),
  );

  const realtime = new RealtimeServer(
    dbB,
    (token) =>
      callerFromToken(token, {
        anonKey: settings.anonKeyB,
        jwt,
        invalid: (reason) => new HttpError(401, { message: reason }),
        userExists,
      }),
    settings.anonKeyB,
    userExists,
  );
  // A push socket is tied to the user id (`sub`) of its verified token.
  const push = new PushHub(async (token) => (await auth.verifyUserToken(token)).sub);
  const mover = new TechnicianMover(dbB);
  const allowedReturn = (target: string) => {
    try {
      const u = new URL(target);
      return (
        target.startsWith(urls.app) ||
        target.startsWith(`${settings.appLinkScheme}://`) ||
        ((u.protocol === 'http:' || u.protocol === 'https:') &&
          ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname))
      );
    } catch {
      // `new URL` throws on text that is not an absolute address, such as `/home`; that counts as
      // not allowed.
      return false;
    }
  };
  // The page address and the account list are passed as functions because the services port is not
  // bound yet and every reset replaces the accounts. Only users with a Google identity are
  // offered, named by full_name, then name, then e-mail.
  const google = new GoogleSignIn(
    googleJwt,
    settings.googleClientId,
    () => `${urls.services}/google`,
    allowedReturn,
    () =>
      [...users.users.values()]
        .filter((u) => u.identities.some((i) => i.provider === 'google'))
        .map((u) => ({
          email: u.email,
          name: String(u.userMetadata.full_name ?? u.userMetadata.name ?? u.email),
        })),
  );

  // Empties all state and loads a seed; used at startup and by the control API. Needs
  // `urls.projectB` set, since seed addresses are built from it. Clearing comes first, so a seed
  // that fails to load leaves the backend empty or partly filled, not with its old data.
  async function reset(seed: SeedSpec = 'demo'): Promise<void> {
    mover.stopAll();
    dbA.clear();
    dbB.clear();
    users.clear();
    storageA.clear();
    storageB.clear();
    outbox.clear();
    faults.clear();
    checkout.clear();
    // Works from the inside out: times, then plain addresses, then signed ones. The files
    // themselves are stored only at the end of reset, so signing happens before the object exists.
    // The signatures last 30 days, or 2,592,000 seconds.
    const data = await resolveSignedUrls(
      resolveAddresses(resolveTimes(typeof seed === 'string' ? await loadNamedSeed(seed) : seed), urls.projectB),
      async (bucket, path) =>
        `${urls.projectB}/storage/v1${await storageB.signedDownloadPath(bucket, path, SIGNED_SEED_SECONDS)}`,
    );
    // A seeded user without a password gets null, and counts as confirmed unless the seed says
    // otherwise.
    for (const u of data.users ?? [])
      users.create({
        id: u.id,
        email: u.email,
        password: u.password ?? null,
        confirmed: u.confirmed ?? true,
        metadata: u.metadata,
        provider: u.provider,
      });
    for (const [table, rows] of Object.entries(data.tables ?? {})) {
      // B is asked first, so a table name present in both projects is loaded into B. A name found
      // in neither stops the reset.
      const db = dbB.table(table) ? dbB : dbA.table(table) ? dbA : null;
      if (!db) throw new Error(`seed: unknown table ${table}`);
      db.load(table, rows);
    }
    // Every account has its profile row, as the backend makes one for each.
    const withProfile = new Set(dbB.rows('profiles').map((p) => p.id));
    // Profiles given in the seed are kept as they are; only users whose id has none get a row,
    // with the role `client`.
    const missing = [...users.users.values()].filter((u) => !withProfile.has(u.id));
    if (missing.length > 0)
      dbB.load(
        'profiles',
        missing.map((u) => ({ id: u.id, email: u.email, full_name: u.userMetadata.full_name ?? null, role: 'client' })),
      );
    // The checks wait until every table and the added profiles are loaded, so the order of tables
    // in the seed does not matter to them.
    dbA.checkAll();
    dbB.checkAll();
    for (const o of data.storage ?? []) {
      const store = o.project === 'A' ? storageA : storageB;
      // `base64` wins when both forms are given, even as an empty string; with neither, the file
      // is stored empty.
      const body = o.base64 !== undefined ? Buffer.from(o.base64, 'base64') : Buffer.from(o.text ?? '', 'utf8');
      store.put(o.bucket, o.path, body, o.contentType);
    }
  }

  const serverB = createProjectServer({
    name: 'B',
    db: dbB,
    linksDb: dbB,
    anonKey: settings.anonKeyB,
    jwt,
    faults,
    dispatch: dispatchB,
    storage: storageB,
    auth,
    realtime,
    userExists,
  });
  // Project A is given no auth service and no realtime server, but it shares B's token key and
  // user lookup, so it can recognise B's users.
  const serverA = createProjectServer({
    name: 'A',
    db: dbA,
    linksDb: dbB,
    anonKey: settings.anonKeyA,
    jwt,
    faults,
    dispatch: dispatchA,
    storage: storageA,
    userExists,
  });
  const services = createServicesServer({
    faults,
    mapToken: settings.mapToken,
    checkout,
    google,
    push,
    control: {
      reset,
      dbA,
      dbB,
      outbox,
      faults,
      push,
      checkout,
      mover,
      realtime,
      google,
      handoverKeyTtlSeconds: settings.handoverKeyTtlSeconds,
    },
  });

  // Seed addresses ("@B/..." and the signed ones of private files) point at project B, so its port must be known
  // first.
  const publicUrl = (u: string | undefined) => u?.replace(/\/+$/, '');
  // Keeps the bound addresses apart from `urls`, which may hold public ones instead.
  const listening = { projectB: '', projectA: '', services: '' };
  listening.projectB = await listen(serverB, opts.portB ?? 0, host);
  urls.projectB = publicUrl(opts.publicUrls?.projectB) ?? listening.projectB;
  // The services port is still closed here, so no control call can start another reset while this
  // one runs.
  await reset(opts.seed ?? 'demo');
  listening.projectA = await listen(serverA, opts.portA ?? 0, host);
  urls.projectA = publicUrl(opts.publicUrls?.projectA) ?? listening.projectA;
  listening.services = await listen(services, opts.portServices ?? 0, host);
  urls.services = publicUrl(opts.publicUrls?.services) ?? listening.services;
  if (!opts.quiet)
    console.log(`[local-backend] project B ${urls.projectB}, project A ${urls.projectA}, services ${urls.services}`);

  let stopped = false;
  return {
    projectB: { url: urls.projectB, anonKey: settings.anonKeyB },
    projectA: { url: urls.projectA, anonKey: settings.anonKeyA },
    servicesUrl: urls.services,
    listening,
    control: new ControlClient(listening.services),
    // Returns copies, so changing a returned message does not alter the stored one.
    outbox: () => outbox.list(),
    onOutbox: (fn) => outbox.onMessage(fn),
    realtimeJoins: () => realtime.joinedTopics(),
    // The memory test compares this whole object before and after a run, so a new kind of held
    // state is only watched for leftovers once it is counted here.
    counts: () => {
      const rt = realtime.counts();
      return {
        ...users.counts(),
        outbox: outbox.size,
        realtimeSockets: rt.sockets,
        realtimeChannels: rt.channels,
        realtimeJoinStates: rt.pendingJoins,
        pushSockets: push.size,
      };
    },
    async stop() {
      // A repeated call returns at once, without waiting for the first one to finish closing.
      if (stopped) return;
      stopped = true;
      mover.stopAll();
      // WebSockets must be ended by their own servers first: `closeAllConnections` does not reach
      // upgraded connections, and an open one would keep `server.close` waiting.
      realtime.close();
      push.close();
      await Promise.all([close(serverB), close(serverA), close(services)]);
    },
  };
}
