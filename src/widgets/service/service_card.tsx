/*
 * Draws one ticket row as a tappable card, with what it shows coming from two sources. The row
 * goes through helpers that give title, reference, age and appointment, and a memo comparison
 * skips the draw when a new row object says the same. The address comes from the ticket store
 * through a subscription inside the component, so it can redraw a card whose props the comparison
 * called equal. Status colours travel as CSS variables on the root, and the same content goes into
 * a pressable or a plain frame depending on the id.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HomeRepairServiceRounded from '@mui/icons-material/HomeRepairServiceRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, isValidElement, memo, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { TicketService } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { useRead } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { Argb } from '../../utils/palette';
import { readMap, readText } from '../../utils/parse';
import {
  citaDeTarjeta,
  claveDeTarjeta,
  edadDelParte,
  referenciaDeTarjeta,
  tituloDeTarjeta,
} from '../../utils/tarjeta_de_servicio';
import { statusColor, statusLabel } from '../../utils/ticket_status';
import { tintaDelTema } from '../../utils/tinta_legible';
import { iconoPlano } from '../common/icono_plano';
import { Pulsable } from '../common/pulsable';
import { IconoDeEstado } from './chip_de_estado';
import './service_card.css';

// Plain icons: a sheet of cards draws half a dozen per card.
const Calendario = iconoPlano(CalendarMonthRounded);
/**
 * Created once at module level, like its neighbours: a component made during a draw would be a new
 * type each time, and React would remount the icon.
 */
const Hecho = iconoPlano(CheckCircleRounded);
const Flecha = iconoPlano(ChevronRightRounded);
const Maletin = iconoPlano(HomeRepairServiceRounded);
const Lugar = iconoPlano(LocationOnRounded);
const Persona = iconoPlano(PersonRounded);

export interface ServiceCardProps {
  ticket: Readonly<Record<string, unknown>>;
  /**
   * Drawn last inside the card and part of the memo comparison, so a new function in its props at
   * each parent draw makes the card draw again too.
   */
  footer?: ReactNode;
}

/** The address text of the row from the store; rebuilds only when that text changes. */
function useDondeDe(ticket: ServiceCardProps['ticket']): string | null {
  const store = useRead(TicketService);
  // Keeps one function per store; a new one at each draw would make useSyncExternalStore
  // unsubscribe and subscribe again every time.
  const subscribe = useCallback(
    (cb: () => void) => {
      store.addListener(cb);
      return () => store.removeListener(cb);
    },
    [store],
  );
  // Read at each draw and again when the store notifies. Texts compare by value, so a notice that
  // leaves this row's address alone causes no draw, whereas a freshly built object here would look
  // changed every time.
  return useSyncExternalStore(subscribe, () => store.dondeDe(ticket as Record<string, unknown>));
}

function sameFooter(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  // Two different arrays, or an element against plain text, count as changed; elements reach the
  // props check only with equal type and key.
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  // Compares one level deep: a span holding the text "pie" equals a second one built the same way,
  // but a nested element built anew differs.
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

/** A store reload brings new row objects: a card draws again only when what it shows changed. */
function sameCard(a: ServiceCardProps, b: ServiceCardProps): boolean {
  // True means skip the draw, and the card then goes on with its old row, tap included. The key
  // must therefore cover each ticket field the card uses. Identity is tried first, which spares
  // building two keys.
  return (
    (a.ticket === b.ticket || claveDeTarjeta(a.ticket) === claveDeTarjeta(b.ticket)) && sameFooter(a.footer, b.footer)
  );
}

// Class rules (service_card.css): a card's own colours come in as CSS variables on its root, so a list of cards
// styles each kind of element once instead of per element per card.
const VERDE_TEXTO = cssColor(Argb.verde);
const VERDE_FONDO = cssColor(Argb.verde, 0.1);
const AMBAR_TEXTO = cssColor(Argb.ambar);
const AMBAR_FONDO = cssColor(Argb.ambar, 0.1);

/** The summary card of one ticket; a tap opens its service page. */
export const ServiceCard = memo(function ServiceCard({ ticket, footer }: ServiceCardProps) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const donde = useDondeDe(ticket);
  const status = ticket.status == null ? null : String(ticket.status);
  const color = statusColor(status);
  const dark = useTheme().palette.mode === 'dark';
  const id = readText(ticket.id) ?? '';
  // An empty text changes the layout: the reference then takes the line under the title instead of
  // having a third line of its own.
  const fallo = readText(ticket.description_failure) ?? '';
  const referencia = referenciaDeTarjeta(ticket);
  const tecnico = readText(readMap(ticket.technician)?.full_name);
  const cita = citaDeTarjeta(ticket);
  // The cast is needed because CSSProperties has no custom property names. These values follow the
  // ticket's status and the theme; the banner colours above depend on neither, so they stay
  // constants.
  const vars = {
    '--sc-tono': cssColor(color),
    '--sc-tono-texto': cssColor(tintaDelTema(color, dark, 0.12)),
    '--sc-tono-10': cssColor(color, 0.1),
    '--sc-tono-12': cssColor(color, 0.12),
    '--sc-tono-20': cssColor(color, 0.2),
    '--sc-muted': colors.textMuted,
    '--sc-texto': colors.textPrimary,
    '--sc-naranja': colors.naranja,
    '--sc-elevado': colors.elevatedBg,
    '--sc-fondo': colors.cardBg,
  } as CSSProperties;

  const content = (
    <div className="sc-content">
      <div className="sc-row sc-gap-8">
        <div className="sc-chip" data-testid="service_card_chip">
          <IconoDeEstado status={status} className="sc-icono-14" />
          <span className="sc-one-line">{statusLabel(status)}</span>
        </div>
        <div className="sc-spacer" />
        <span className="sc-muted sc-age">{edadDelParte(ticket.created_at)}</span>
      </div>

      <div className="sc-row sc-gap-12 sc-mt-12">
        <div className="sc-badge">
          <Maletin className="sc-icono-22" />
        </div>
        <div className="sc-texts">
          <div className="sc-title sc-one-line">{tituloDeTarjeta(ticket)}</div>
          <div className="sc-muted sc-one-line sc-mt-2">{fallo !== '' ? fallo : referencia}</div>
          {fallo !== '' && <div className="sc-muted sc-one-line sc-mt-1">{referencia}</div>}
        </div>
        <Flecha className="sc-flecha" />
      </div>

      {donde !== null && donde !== '' && (
        <div className="sc-row sc-lugar">
          <Lugar className="sc-icono-16 sc-naranja" />
          <div className="sc-muted sc-place">{donde}</div>
        </div>
      )}

      {tecnico != null && tecnico.trim() !== '' && (
        <div className="sc-technician">
          <Persona className="sc-icono-16 sc-naranja" />
          <span className="sc-technician-name">{tecnico}</span>
        </div>
      )}

      {cita?.tipo === 'confirmada' && (
        <div className="sc-banner" data-testid="service_card_cita" style={{ backgroundColor: VERDE_FONDO }}>
          <Hecho className="sc-icono-20" style={{ color: VERDE_TEXTO }} />
          <div>
            <div className="sc-cita" style={{ color: VERDE_TEXTO }}>
              Cita Confirmada
            </div>
            <div className="sc-muted">{cita.texto}</div>
          </div>
        </div>
      )}
      {cita?.tipo === 'propuestas' && (
        <div
          className="sc-banner"
          data-testid="service_card_propuestas"
          style={{ backgroundColor: AMBAR_FONDO, color: AMBAR_TEXTO }}
        >
          <Calendario className="sc-icono-20" />
          <div className="sc-propuestas">{cita.cuantas} citas propuestas — toca para elegir</div>
          <Flecha className="sc-icono-20" />
        </div>
      )}

      {footer}
    </div>
  );

  // Without an id there is no page to open: "/service/" alone matches no route.
  if (id === '') {
    return (
      <div className="sc-frame" data-testid="service_card" style={vars}>
        {content}
      </div>
    );
  }
  // Encoding keeps the id inside one path segment: "abc/def 123" opens "/service/abc%2Fdef%20123",
  // while a raw slash would split it in two.
  return (
    <Pulsable
      como="div"
      className="sc-frame"
      data-testid="service_card"
      style={vars}
      onClick={() => navigator.go(`/service/${encodeURIComponent(id)}`)}
    >
      {content}
    </Pulsable>
  );
}, sameCard);
