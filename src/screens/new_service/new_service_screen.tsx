import { PantallaProvisional } from '../../widgets/pantalla_provisional';

export interface NewServiceScreenProps {
  /** A registered appliance: the wizard works for that appliance. */
  fromAppliance: string | null;
  /** Sector key. */
  sat: string | null;
  /** Company id; when not blank the company is fixed and the prefill texts are used. */
  org: string | null;
  appliance: string | null;
  brand: string | null;
  description: string | null;
  isWarrantyClaim: boolean;
  /** The ticket claimed under warranty. */
  warrantyClaimOf: string | null;
  /** The appliance report being turned into a request, and its company. */
  reportId: string | null;
  reportOrgId: string | null;
  /** The company was picked in the company search. */
  fromMarketplace: boolean;
  /** The picked company is one of the customer's anchored companies. */
  anchored: boolean;
  /** The address to preselect. */
  addressId: string | null;
}

/** The service-request wizard. */
export function NewServiceScreen(props: NewServiceScreenProps) {
  return <PantallaProvisional nombre="NewServiceScreen" titulo="Solicitar servicio" argumentos={{ ...props }} />;
}
