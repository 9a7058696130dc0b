// What keeps a build from being a release: settings that still point at this machine or carry the stand-in's
// values. A release build on such settings would ship an app that talks to loopback, or to nobody.

export type BuildSettings = Record<string, string | undefined>;

const LOOPBACK_NAMES = new Set(['localhost', '0.0.0.0', '[::]', '[::1]']);

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return LOOPBACK_NAMES.has(h) || h.endsWith('.localhost') || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function isLocalDomain(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return h === 'local' || h.endsWith('.local');
}

function hostProblem(host: string): string | null {
  if (isLoopbackHost(host)) return `points at this machine (${host})`;
  if (isLocalDomain(host)) return `is on a .local domain (${host})`;
  return null;
}

function addressProblem(value: string): string | null {
  if (value.startsWith('/') && !value.startsWith('//')) return 'is a path on the app’s own origin, not a full address';
  let url: URL;
  try {
    url = new URL(value.startsWith('//') ? `https:${value}` : value);
  } catch {
    return null;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return null;
  return hostProblem(url.hostname);
}

function localValueProblem(value: string): string | null {
  if (/^local-/i.test(value)) return 'still has its local value';
  if (value === 'B00000000') return 'still has the placeholder tax id';
  const mail = /@([^@\s]+)$/.exec(value);
  if (mail && isLocalDomain(mail[1])) return `is an address on a .local domain (${mail[1]})`;
  return null;
}

/** One line per VITE_* setting a release build must not carry, naming the setting and why. */
export function releaseProblems(settings: BuildSettings): string[] {
  const out: string[] = [];
  for (const [name, raw] of Object.entries(settings).sort(([a], [b]) => a.localeCompare(b))) {
    if (!name.startsWith('VITE_')) continue;
    const value = (raw ?? '').trim();
    if (value === '') continue;
    const problem =
      localValueProblem(value) ??
      (name.endsWith('_DOMAIN') ? hostProblem(value) : null) ??
      (name.endsWith('_URL') || /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? addressProblem(value) : null);
    if (problem) out.push(`${name}=${value} ${problem}`);
  }
  return out;
}
