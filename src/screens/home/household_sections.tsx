// "TUS APARATOS" and "EN TU CASA": the customer's own appliances one tap from a request, and up to three reminders
// (the next plan visit, a warranty running out, the next day of a work).
import AddHomeRounded from '@mui/icons-material/AddHomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { type CSSProperties, memo, type ReactNode } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { rutaNuevoServicioDelAparato } from '../../navigation/rutas';
import { useAppColors } from '../../utils/app_colors';
import { useWatch } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { imagenDelAparato } from '../../utils/imagen_del_aparato';
import { nombreConTextoVisible } from '../../utils/nombre_accesible';
import { ThemeProvider } from '../../utils/theme_provider';
import { tintaDelTema } from '../../utils/tinta_legible';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { Pulsable } from '../../widgets/common/pulsable';
import { type TarjetaCasa, tipoDelAparato } from './home_rules';

/**
 * Appliance rows are untyped, so their fields go through helpers or `String` before use.
 */
type Fila = Record<string, unknown>;

// Drawn inside the personal view: its rules and colour variables are the home's (home.css).

export function SectionTitle({ children }: { children: ReactNode }) {
  // A real heading, so that screen readers can jump between the home's sections.
  return <h2 className="hm-section-title">{children}</h2>;
}

/**
 * Shows one of three bodies: tiles when there are appliances, an empty placeholder while the first
 * load is pending, and an invitation to add some once the load has ended with none.
 */
export const MisAparatos = memo(function MisAparatos({
  appliances,
  loaded,
}: {
  appliances: readonly Fila[];
  /**
   * Counts only while the list is empty. It keeps the invitation from flashing in front of a
   * customer whose appliances are still on their way.
   */
  loaded: boolean;
}) {
  const c = useAppColors();
  const nav = useNavigator();
  return (
    <div>
      <div className="hm-section-head">
        <SectionTitle>TUS APARATOS</SectionTitle>
        <Pulsable onClick={() => nav.go('/hogar')} className="hm-link">
          Mi hogar ›
        </Pulsable>
      </div>
      {appliances.length > 0 ? (
        <div className="hm-appliances">
          {appliances.map((a) => {
            // The same type text is drawn on the tile and put into its accessible name, so what is
            // seen and what is read out agree.
            const tipo = tipoDelAparato(a);
            return (
              <Pulsable
                key={String(a.id)}
                aria-label={nombreConTextoVisible(`Pedir técnico para ${tipo}`, [tipo, 'Pedir ›'])}
                onClick={() => void nav.push(rutaNuevoServicioDelAparato(String(a.id ?? '')))}
                className="hm-appliance"
              >
                <ImagenDeAparato
                  imagen={imagenDelAparato(a)}
                  familia={FamiliaDelAparato.deAparato(a)}
                  radio={14}
                  ancho={92}
                  alto={74}
                  tamanoIcono={26}
                />
                <div className="hm-appliance-name hm-one-line">{tipo}</div>
                {/* Keeps the two words apart in the text read out of the tile; a flex column draws no space. */}{' '}
                <div className="hm-appliance-ask">Pedir ›</div>
              </Pulsable>
            );
          })}
        </div>
      ) : !loaded ? (
        <div className="hm-appliances-place" data-testid="home_aparatos_cargando" />
      ) : (
        <Pulsable onClick={() => nav.go('/hogar')} className="hm-no-appliances">
          <AnadirCasa style={{ color: c.naranja }} />
          <div className="hm-no-appliances-text">Guarda tus aparatos y pide un técnico con un toque</div>
          <Flecha style={{ color: c.textMuted }} />
        </Pulsable>
      )}
    </div>
  );
});

/**
 * Keyed by the card's kind, so a new kind of `TarjetaCasa` needs an entry here before
 * `ICONS[card.kind]` can find its icon.
 */
const ICONS = {
  plan: iconoPlano(EventRepeatRounded),
  warranty: iconoPlano(VerifiedUserRounded),
  work: iconoPlano(ConstructionRounded),
} as const;
/**
 * Made at module level like the icons above, so each keeps one component identity across renders.
 */
const AnadirCasa = iconoPlano(AddHomeRounded);
const Flecha = iconoPlano(ChevronRightRounded);

/**
 * Without cards it draws nothing at all, so no heading or gap is left behind. The kind is the
 * React key, so the list must hold at most one card of each kind.
 */
export const EnTuCasa = memo(function EnTuCasa({ cards }: { cards: readonly TarjetaCasa[] }) {
  if (cards.length === 0) return null;
  return (
    <div>
      <div className="hm-casa-gap" />
      <SectionTitle>EN TU CASA</SectionTitle>
      <div className="hm-casa-gap-small" />
      {cards.map((card) => (
        <div key={card.kind} className="hm-casa-item">
          <TarjetaCasaView card={card} />
        </div>
      ))}
    </div>
  );
});

/**
 * Draws one reminder in its own colour; the whole card is the button, and `open` takes its target
 * from the card's data.
 */
function TarjetaCasaView({ card }: { card: TarjetaCasa }) {
  const nav = useNavigator();
  const dark = useWatch(ThemeProvider).isDark;
  const Icon = ICONS[card.kind];
  // The ink is worked out with the same 0.12 that the tint below is painted with. Change both
  // together, or the ink will be computed for a background that is not there.
  const ink = cssColor(tintaDelTema(card.color, dark, 0.12));
  const vars = { '--hm-ink': ink, '--hm-tint': cssColor(card.color, 0.12) } as CSSProperties;
  // The card itself says how to travel: "go" hands over a location alone, and any other kind is
  // pushed together with its extra data.
  const open = () => {
    // Held in a constant so that the check on `kind` also tells the compiler which shape the
    // destination has.
    const d = card.destino;
    if (d.kind === 'go') nav.go(d.location);
    else void nav.push(d.location, d.extra);
  };
  // The test id follows the kind, for instance `casa_plan` or `casa_warranty`. The two colour
  // variables set here are scoped to this card.
  return (
    <Pulsable onClick={open} data-testid={`casa_${card.kind}`} className="hm-casa" style={vars}>
      <div className="hm-casa-badge">
        <Icon style={{ fontSize: 20, color: ink }} />
      </div>
      <div className="hm-casa-texts">
        <div className="hm-casa-title hm-one-line">{card.title}</div>
        <div className="hm-casa-subtitle hm-one-line">{card.subtitle}</div>
      </div>
      <div className="hm-casa-tag">{card.tag}</div>
    </Pulsable>
  );
}
