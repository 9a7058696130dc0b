// The install referral. For now the start-up's call exists and finds nothing to apply.
import type { KeyValueStore } from '../platform/kv_store';
import type { DeepLinkService } from './deep_link_service';

export class InstallReferrerService {
  constructor(
    readonly store: KeyValueStore,
    readonly deepLinkService: DeepLinkService,
  ) {}

  /** Completes when this start's handling is over; never fails on a missing or bad referral. */
  async maybeProcessInstallReferrer(): Promise<void> {}
}
