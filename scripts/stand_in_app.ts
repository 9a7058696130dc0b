// The built app served by `vite preview` in front of its own seeded stand-in, for the journeys (one per Playwright
// worker) and the browser benchmarks. The preview forwards fixed paths of its own origin to the stand-in's servers,
// and the journeys' build names those paths as its backend addresses (.env.e2e), so one build reaches whichever
// stand-in serves it. The stand-in hands out addresses under the same paths, so every link it makes (stored files,
// signed downloads, checkout and Google pages, mail links) leads back through the same preview to it.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { type PreviewServer, type ProxyOptions, preview } from 'vite';
import { type LocalBackend, startLocalBackend } from '../local-backend/index';
import type { SeedSpec } from '../local-backend/services/control_api';
import { freePortOutsideEphemeral } from './free_port';

/** The paths of the app's origin that lead to the stand-in's servers; .env.e2e names the same. */
export const STAND_IN_PATHS = {
  projectB: '/stand-in/b',
  projectA: '/stand-in/a',
  services: '/stand-in/services',
} as const;

export interface StandInApp {
  /** The app's address (no trailing slash). */
  appUrl: string;
  backend: LocalBackend;
  stop(): Promise<void>;
}

export interface StandInAppOptions {
  /** The built app to serve. */
  outDir: string;
  /** The app's port; a free one when left out. */
  port?: number;
  seed?: SeedSpec;
}

function forward(path: string, target: string): ProxyOptions {
  return {
    target,
    changeOrigin: true,
    ws: true,
    rewrite: (url) => url.slice(path.length) || '/',
    // A connection the stand-in drops (an injected fault) is dropped towards the browser too, not turned into a 502.
    configure: (proxy) => proxy.on('error', (_error, _req, res: ServerResponse | Socket) => res.destroy()),
  };
}

export async function startStandInApp(opts: StandInAppOptions): Promise<StandInApp> {
  const port = opts.port ?? (await freePortOutsideEphemeral());
  const appUrl = `http://127.0.0.1:${port}`;
  const backend = await startLocalBackend({
    seed: opts.seed ?? 'demo',
    appUrl,
    publicUrls: {
      projectB: appUrl + STAND_IN_PATHS.projectB,
      projectA: appUrl + STAND_IN_PATHS.projectA,
      services: appUrl + STAND_IN_PATHS.services,
    },
    quiet: true,
  });
  let server: PreviewServer;
  try {
    server = await preview({
      configFile: false,
      logLevel: 'silent',
      build: { outDir: opts.outDir },
      preview: {
        host: '127.0.0.1',
        port,
        strictPort: true,
        proxy: {
          [STAND_IN_PATHS.projectB]: forward(STAND_IN_PATHS.projectB, backend.listening.projectB),
          [STAND_IN_PATHS.projectA]: forward(STAND_IN_PATHS.projectA, backend.listening.projectA),
          [STAND_IN_PATHS.services]: forward(STAND_IN_PATHS.services, backend.listening.services),
        },
      },
    });
  } catch (e) {
    await backend.stop();
    throw e;
  }
  return {
    appUrl,
    backend,
    async stop() {
      await server.close();
      await backend.stop();
    },
  };
}
