// Which company receives a request: the caller's, an anchored one for the sector, the sector matched from the
// words, or none (then the customer picks). React-free; the remote parts are handed in.

/** What the decision reads of a company anchor. */
export interface AnchorView {
  readonly orgId: string;
  readonly satTypeId?: string | null;
  readonly panelName?: string | null;
  readonly slug?: string | null;
}

const KEYWORDS: readonly (readonly [readonly string[], string])[] = [
  [
    [
      'lavadora',
      'lavavajillas',
      'nevera',
      'frigorífico',
      'horno',
      'microondas',
      'secadora',
      'vitroceramica',
      'vitrocerámica',
    ],
    'electrodomesticos',
  ],
  [
    ['calentador', 'caldera', 'termo', 'aire acond', 'clima', 'aerotermia', 'a/c', 'bomba de calor'],
    'clima_aerotermia',
  ],
  [['fuga', 'tubería', 'tuberia', 'grifo', 'cisterna', 'desagüe', 'atasco', 'fontaner'], 'fontaneria'],
  [['luz', 'enchufe', 'cortocircuito', 'cuadro', 'automático', 'domótica', 'electric'], 'electricidad'],
  [['tv', 'televisión', 'television', 'antena', 'satélite', 'tdt'], 'tv_satelite'],
  [['cámara frigor', 'camara frigor', 'frigorist', 'cámara fría'], 'frigorista'],
];

/** A sector from plain keywords of the appliance text; the first keyword found, in table order, decides. */
export function guessSatTypeFromAppliance(textIn: string): string | null {
  const t = textIn.toLowerCase().trim();
  for (const [words, sector] of KEYWORDS) {
    if (words.some((w) => t.includes(w))) return sector;
  }
  return null;
}

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** The company for the guest registration: no remote call, no guessed sector. */
export function resolveWizardOrgId(
  orgId: string | null,
  sat: string | null,
  anchorForSector: (sat: string) => AnchorView | null,
  fidelizedOrgId: string | null,
): string | null {
  let company = present(orgId) ? orgId : null;
  if (company === null && present(sat)) company = anchorForSector(sat)?.orgId ?? null;
  if (company === null && !present(sat)) company = fidelizedOrgId;
  return company;
}

/** Charged to the company as a lead: picked in the company search and not one the customer is anchored to. */
export function cobraComoLead(orgFromRoute: boolean, fromMarketplace: boolean, anchored: boolean): boolean {
  return orgFromRoute && fromMarketplace && !anchored;
}

export interface DecisionInput {
  orgId: string | null;
  sat: string | null;
  appliance: string;
  description: string;
}

export interface DecisionDeps {
  anchorForSector(sat: string): AnchorView | null;
  fidelizedOrgId: string | null;
  /** The remote matcher; never fails, null when it finds nothing. */
  matchSatType(text: string): Promise<string | null>;
  ancladaQueHaceSector(sat: string): Promise<string | null>;
  isMounted(): boolean;
}

export interface Decision {
  company: string | null;
  /** The sector found here (for the picker); the wizard's own sector is not changed. */
  sector: string | null;
  /** The company was decided here (an anchored company), not given by the caller or the picker. */
  decidedHere: boolean;
}

/** The company decision; null when the page went away while it waited. */
export async function decidirEmpresa(input: DecisionInput, deps: DecisionDeps): Promise<Decision | null> {
  if (present(input.orgId)) return { company: input.orgId, sector: input.sat, decidedHere: false };
  let sector = present(input.sat) ? input.sat : null;
  let company: string | null = sector !== null ? (deps.anchorForSector(sector)?.orgId ?? null) : null;
  if (company === null) {
    if (sector === null) {
      sector = (await deps.matchSatType(`${input.appliance} ${input.description}`)) ?? null;
      if (!present(sector)) sector = guessSatTypeFromAppliance(input.appliance);
    }
    const anchor = present(sector) ? deps.anchorForSector(sector) : null;
    if (anchor) company = anchor.orgId;
    else if (!present(sector)) company = deps.fidelizedOrgId;
    else {
      company = await deps.ancladaQueHaceSector(sector);
      if (!deps.isMounted()) return null;
    }
  }
  return { company: present(company) ? company : null, sector: present(sector) ? sector : null, decidedHere: true };
}

/** The name the unanchor offer uses for a company. */
export function nombreDeLaAnclada(anchors: readonly AnchorView[], company: string): string {
  const a = anchors.find((x) => x.orgId === company);
  if (!a) return 'Tu empresa';
  return (present(a.panelName) ? a.panelName : null) ?? (present(a.slug) ? a.slug : null) ?? 'Tu empresa';
}
