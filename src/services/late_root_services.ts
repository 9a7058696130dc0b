// The root's long-lived services are built once the first page is up (on a launch on another page, while its
// session is restored): no first page needs their code to paint. The splash reads them through this after its first
// frame; every other page finds them provided like any other root object.
import { useRead } from '../utils/change_notifier';
import type { AuthService } from './auth_service';
import type { DeepLinkService } from './deep_link_service';
import type { PushService } from './push_service';
import type { RealmService } from './realm_service';
import type { TicketService } from './ticket_service';
import type { ViewModeService } from './view_mode_service';

export interface RootServices {
  readonly auth: AuthService;
  readonly tickets: TicketService;
  readonly viewMode: ViewModeService;
  readonly realms: RealmService;
  readonly deepLinks: DeepLinkService;
  readonly push: PushService;
  /** The same services as the pages read them, under their classes, in the root's order. */
  readonly providers: ReadonlyArray<readonly [{ prototype: unknown; name: string }, unknown]>;
}

/** The root services on their way: a promise of them and, once they are built, the services themselves. */
export class LateRootServices {
  private built: RootServices | null = null;
  readonly ready: Promise<RootServices>;

  constructor(building: Promise<RootServices>) {
    this.ready = building.then((s) => {
      this.built = s;
      return s;
    });
  }

  /** Already built ones, for a test or a page built after them. */
  static of(services: RootServices): LateRootServices {
    const late = new LateRootServices(Promise.resolve(services));
    late.built = services;
    return late;
  }

  /** The services once built; null until then. */
  get current(): RootServices | null {
    return this.built;
  }
}

/** The root services provided at the root, built or on their way. */
export function useRootServices(): LateRootServices {
  return useRead(LateRootServices);
}
