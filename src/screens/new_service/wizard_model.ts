// The wizard's state outside React: answers, loads and photos live here, so a page that is not shown keeps
// nothing, and a keystroke in the wizard's own fields changes an answer without rebuilding the frame.
import type { SatWizardConfig } from '../../data/sat_wizard_config';
import type { PickedImage } from '../../platform/camera';
import type { PendingGuestTicket } from '../../services/pending_guest_ticket';
import { ChangeNotifier } from '../../utils/change_notifier';
import { buildWizardSteps, type Row, type WizardAnswers, type WizardStep } from './wizard_steps';

export interface WizardArgs {
  fromAppliance: string | null;
  sat: string | null;
  org: string | null;
  appliance: string | null;
  brand: string | null;
  description: string | null;
  isWarrantyClaim: boolean;
  warrantyClaimOf: string | null;
  reportId: string | null;
  reportOrgId: string | null;
  fromMarketplace: boolean;
  anchored: boolean;
  addressId: string | null;
  /** A request parked before a guest sign-in, reopened here. */
  pendingGuestTicket?: PendingGuestTicket | null;
}

export class WizardModel extends ChangeNotifier implements WizardAnswers {
  appliance = '';
  brand = '';
  model = '';
  description = '';
  urgency = '';
  industrialCategory = '';
  industrialSubItem = '';
  selectedAddressId: string | null = null;
  addresses: Row[] = [];
  serviceTypes: Row[] = [];
  serviceTypeId: string | null = null;
  orgId: string | null = null;
  photos: PickedImage[] = [];
  needsRegistration = false;
  applianceLoaded = false;
  applianceId: string | null = null;
  applianceType = '';
  applianceAddressId: string | null = null;
  favoriteAddressId: string | null = null;
  ready = false;
  readonly sat: string | null;
  readonly config: SatWizardConfig | null;
  orgFromRoute = false;
  catalogOrgId: string | null = null;
  steps: WizardStep[] = [];
  currentStep = 0;
  submitting = false;
  submitted = false;
  createdTicketId: string | null = null;
  /** The address the resumed request had chosen, applied only when it is among the loaded ones. */
  pendingAddressId: string | null = null;
  /** The id this page's ticket gets, made once, so a retry after a lost reply cannot insert a second one. */
  readonly ticketId: string = crypto.randomUUID();

  constructor(
    readonly args: WizardArgs,
    config: SatWizardConfig | null,
  ) {
    super();
    this.sat = args.sat;
    this.config = config;
    const org = (args.org ?? '').trim();
    if (org !== '') {
      this.orgFromRoute = true;
      this.orgId = org;
      this.appliance = (args.appliance ?? '').trim();
      this.brand = (args.brand ?? '').trim();
      this.description = (args.description ?? '').trim();
    } else if ((args.description ?? '').trim() !== '') {
      this.description = (args.description ?? '').trim();
    }
    const p = args.pendingGuestTicket?.fields;
    if (p) {
      this.appliance = p.service_type ?? '';
      this.brand = p.brand ?? '';
      this.model = p.model ?? '';
      this.description = p.description ?? '';
      this.urgency = p.urgency ?? '';
      this.industrialCategory = p.industrial_category ?? '';
      this.industrialSubItem = p.industrial_sub_item ?? '';
      this.pendingAddressId = p.address_id;
    }
    this.buildSteps();
  }

  get applianceMode(): boolean {
    return this.args.fromAppliance !== null;
  }

  get step(): WizardStep {
    return this.steps[Math.min(this.currentStep, this.steps.length - 1)];
  }

  buildSteps(): void {
    this.steps = buildWizardSteps({
      fromAppliance: this.args.fromAppliance,
      orgFromRoute: this.orgFromRoute,
      appliance: this.appliance,
      config: this.config,
      applianceLoaded: this.applianceLoaded,
      addressId: this.args.addressId,
      applianceAddressId: this.applianceAddressId,
    });
  }

  /** Changes answers and rebuilds the views that follow the model. */
  set(patch: Partial<WizardModel>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** Changes an answer typed in one of the wizard's own fields: the field keeps its text, nothing rebuilds. */
  setQuiet(patch: Partial<Pick<WizardModel, 'appliance' | 'description' | 'model'>>): void {
    Object.assign(this, patch);
  }

  decidirDireccion(): void {
    if (this.selectedAddressId !== null) return;
    const pending = this.pendingAddressId;
    if (pending !== null && this.addresses.some((r) => String(r.id) === pending)) {
      this.selectedAddressId = pending;
      return;
    }
    const pick = [this.args.addressId, this.applianceAddressId, this.favoriteAddressId]
      .map((v) => (v ?? '').trim())
      .find((v) => v !== '');
    this.selectedAddressId = pick ?? null;
  }
}
