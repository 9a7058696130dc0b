// The link service: app links, push taps, company anchors and the pending route. For now it keeps track of link
// work in flight (the splash waits for it) and offers the rest of its calls with no effect.
import type { KeyValueStore } from '../platform/kv_store';
import type { PushMessage } from './push_service';

/** What the link service needs of the router: to hear of every route change. */
export interface RouteChanges {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The longest the splash waits for link work in flight. */
const LINK_WORK_LIMIT_MS = 5000;

export class DeepLinkService {
  private router: RouteChanges | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly onRouteChange = () => {};

  constructor(readonly store: KeyValueStore) {}

  /** Listens to route changes of `router` (and no longer to the previous one). */
  attachRouter(router: RouteChanges): void {
    this.router?.removeListener(this.onRouteChange);
    this.router = router;
    router.addListener(this.onRouteChange);
  }

  async init(): Promise<void> {}

  /** The route to follow once navigation is possible, or null. */
  get pendingRoute(): string | null {
    return null;
  }

  /** The company id of the newest anchor, or null. */
  get fidelizedOrgId(): string | null {
    return null;
  }

  /** Keeps the account's anchors in step; never fails. */
  async sincronizarAnclasDeLaCuenta(): Promise<void> {}

  /** Dispatches a tapped push message. */
  handleFcmMessage(_message: PushMessage): void {}

  /** Counts `future` as link work in flight until it settles; returns the same future. */
  seguir<T>(future: Promise<T>): Promise<T> {
    this.inFlight.add(future);
    const done = () => {
      this.inFlight.delete(future);
    };
    future.then(done, done);
    return future;
  }

  /** Waits until no link work is in flight, at most 5 seconds in all; never fails. */
  async esperarEnlacesEnCurso(limitMs = LINK_WORK_LIMIT_MS): Promise<void> {
    const deadline = Date.now() + limitMs;
    while (this.inFlight.size > 0) {
      const left = deadline - Date.now();
      if (left <= 0) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeUp = new Promise<'time-up'>((resolve) => {
        timer = setTimeout(() => resolve('time-up'), left);
      });
      try {
        const outcome = await Promise.race([Promise.all([...this.inFlight]), timeUp]);
        if (outcome === 'time-up') return;
      } catch {
        return; // a failed piece of work ends the wait
      } finally {
        clearTimeout(timer);
      }
    }
  }

  dispose(): void {
    this.router?.removeListener(this.onRouteChange);
    this.router = null;
  }
}
