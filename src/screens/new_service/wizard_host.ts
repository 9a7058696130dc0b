// What the wizard's pages, loads, sheets and sending share of the screen: its model, the services it uses and the
// navigation it may do.
import type { RefObject } from 'react';
import type { KeyValueStore } from '../../platform/kv_store';
import type { AuthService } from '../../services/auth_service';
import type { TicketService } from '../../services/ticket_service';
import type { WizardModel } from './wizard_model';
import type { AnchorPort, RankingPort } from './wizard_ports';

export interface SubmitHost {
  model: WizardModel;
  auth: AuthService;
  tickets: TicketService;
  store: KeyValueStore;
  anchors: AnchorPort;
  ranking: RankingPort;
  realm(): 'pro' | 'personal';
  isMounted(): boolean;
  go(location: string): void;
  push(location: string): void;
  /** Set before the first wait of a run, so a second tap (or a stale callback) cannot start another. */
  guard: RefObject<boolean>;
}
