import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** CHROMIUM_PATH, else a Chromium found on PATH. */
export function systemChromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

/**
 * The browser the journeys and benchmarks drive: CHROMIUM_PATH, else a Chromium on PATH, else the build packaged
 * in the @sparticuz/chromium dev dependency (unpacked into the temp folder on first use). Never downloaded.
 * Only the binary is taken from that package: its default launch arguments are meant for serverless hosts and
 * switch off the browser's security rules, which the journeys must see as a customer's browser has them.
 */
export async function chromiumPath(): Promise<string | undefined> {
  const system = systemChromiumPath();
  if (system) return system;
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    return await packaged.executablePath();
  } catch (e) {
    console.error(`The packaged Chromium could not be unpacked: ${e}`);
    return undefined;
  }
}
