/*
 * Turns a ticket row into a card styled wholly through `sx`, with colours worked out from the
 * ticket's status and the theme at each draw. Props pass a memo comparison first, so a reloaded
 * row with the same key costs no draw. The address takes another path: a store subscription inside
 * the component can redraw the card by itself. The finished content is then put in one of two
 * roots that share a frame style, pressable when the row has an id and plain when it has none.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HomeRepairServiceRounded from '@mui/icons-material/HomeRepairServiceRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { isValidElement, memo, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { useNavigator } from '../navigation/page_context';
import { TicketService } from '../services/ticket_service';
import { useAppColors } from '../utils/app_colors';
import { useRead } from '../utils/change_notifier';
import { cssColor } from '../utils/css_color';
import { readMap, readText } from '../utils/parse';
import {
  citaDeTarjeta,
  claveDeTarjeta,
  edadDelParte,
  referenciaDeTarjeta,
  tituloDeTarjeta,
} from '../utils/tarjeta_de_servicio';
import { statusColor, statusLabel } from '../utils/ticket_status';
import { StatusIcon } from './chip_de_estado';

export interface ServiceCardProps {
  /**
   * A raw row with values of unknown type, so each field is converted or checked by a helper
   * before it is drawn.
   */
  ticket: Readonly<Record<string, unknown>>;
  footer?: ReactNode;
}

/**
 * Fixed banner tones that don't follow the ticket's status. Each goes through cssColor twice,
 * alone for text and icon and with 0.1 for the background, so one number changes both.
 */
const VERDE = 0xff22c55e;
const AMBAR = 0xfff59e0b;

/** The address text of the row from the store; rebuilds only when that text changes. */
function useDondeDe(ticket: ServiceCardProps['ticket']): string | null {
  const store = useRead(TicketService);
  // Its identity matters: useSyncExternalStore subscribes again whenever it gets a different
  // function, so this one changes only with the store.
  const subscribe = useCallback(
    (cb: () => void) => {
      store.addListener(cb);
      // Must receive the very callback that was added, or the listener would outlive the card.
      return () => store.removeListener(cb);
    },
    [store],
  );
  // The snapshot has to be a plain text or null. React compares it with the last one by Object.is,
  // so an equal address ends the matter without a draw, and a new object at each call would never
  // settle.
  return useSyncExternalStore(subscribe, () => store.dondeDe(ticket as Record<string, unknown>));
}

function sameFooter(a: ReactNode, b: ReactNode): boolean {
  // Settles the common cases at once: no footer on either side, equal texts, or the very same
  // element.
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  // Shallow on purpose of cost and safe only in one direction: an inline handler or nested element
  // made anew counts as a change and merely costs an extra draw.
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

/** A store reload brings new row objects: a card draws again only when what it shows changed. */
function sameCard(a: ServiceCardProps, b: ServiceCardProps): boolean {
  // Both halves must hold for the draw to be skipped. When the keys match, the new row is dropped
  // and the card keeps the old one, so a field added to the card must also be part of
  // claveDeTarjeta, or its changes would not appear.
  return (
    (a.ticket === b.ticket || claveDeTarjeta(a.ticket) === claveDeTarjeta(b.ticket)) && sameFooter(a.footer, b.footer)
  );
}

/** The summary card of one ticket; a tap opens its service page. */
export const ServiceCard = memo(function ServiceCard({ ticket, footer }: ServiceCardProps) {
  const colors = useAppColors();
  const navigator = useNavigator();
  // Called before the branch on the id further down, since hooks have to run in the same order at
  // every draw.
  const donde = useDondeDe(ticket);
  // The loose comparison catches undefined as well as null, so a missing status reaches the
  // helpers as null and not as the text "undefined".
  const status = ticket.status == null ? null : String(ticket.status);
  const color = statusColor(status);
  // A missing id becomes '', the one value that selects the frame without a tap.
  const id = readText(ticket.id) ?? '';
  const fallo = readText(ticket.description_failure) ?? '';
  const referencia = referenciaDeTarjeta(ticket);
  const tecnico = readText(readMap(ticket.technician)?.full_name);
  // Its `tipo` picks the banner, so a card shows the confirmed appointment or the proposals, not
  // both. Without an appointment neither is drawn.
  const cita = citaDeTarjeta(ticket);
  const muted = { fontSize: 12, color: colors.textMuted, lineHeight: 1.35 } as const;
  // The ellipsis needs a box that can shrink, which is why the flex parents of these texts set
  // `minWidth: 0`; without it a long title would push the arrow out.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

  const content = (
    <Box sx={{ width: '100%', textAlign: 'left', p: '14px', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          data-testid="service_card_chip"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            px: '8px',
            py: '3px',
            borderRadius: '999px',
            bgcolor: cssColor(color, 0.12),
            color: cssColor(color),
            fontSize: 11,
            fontWeight: 800,
            minWidth: 0,
          }}
        >
          <StatusIcon status={status} sx={{ fontSize: 14 }} />
          <Box component="span" sx={oneLine}>
            {statusLabel(status)}
          </Box>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box component="span" sx={{ ...muted, flexShrink: 0 }}>
          {edadDelParte(ticket.created_at)}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: cssColor(color, 0.1),
            color: cssColor(color),
          }}
        >
          <HomeRepairServiceRounded sx={{ fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 800, color: colors.textPrimary, ...oneLine }}>
            {tituloDeTarjeta(ticket)}
          </Box>
          <Box sx={{ ...muted, ...oneLine, mt: '2px' }}>{fallo !== '' ? fallo : referencia}</Box>
          {fallo !== '' && <Box sx={{ ...muted, ...oneLine, mt: '1px' }}>{referencia}</Box>}
        </Box>
        <ChevronRightRounded sx={{ color: colors.textMuted, flexShrink: 0 }} />
      </Box>

      {donde !== null && donde !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', mt: '10px' }}>
          <LocationOnRounded sx={{ fontSize: 16, color: colors.naranja, flexShrink: 0 }} />
          <Box
            sx={{
              ...muted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {donde}
          </Box>
        </Box>
      )}

      {tecnico != null && tecnico.trim() !== '' && (
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            mt: '10px',
            px: '10px',
            py: '4px',
            borderRadius: '999px',
            bgcolor: colors.elevatedBg,
          }}
        >
          <PersonRounded sx={{ fontSize: 16, color: colors.naranja }} />
          <Box component="span" sx={{ fontSize: 12, fontWeight: 700, color: colors.textPrimary }}>
            {tecnico}
          </Box>
        </Box>
      )}

      {cita?.tipo === 'confirmada' && (
        <Box
          data-testid="service_card_cita"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            mt: '12px',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: cssColor(VERDE, 0.1),
          }}
        >
          <CheckCircleRounded sx={{ fontSize: 20, color: cssColor(VERDE) }} />
          <Box>
            <Box sx={{ fontSize: 13, fontWeight: 800, color: cssColor(VERDE) }}>Cita Confirmada</Box>
            <Box sx={muted}>{cita.texto}</Box>
          </Box>
        </Box>
      )}
      {cita?.tipo === 'propuestas' && (
        <Box
          data-testid="service_card_propuestas"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            mt: '12px',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: cssColor(AMBAR, 0.1),
            color: cssColor(AMBAR),
          }}
        >
          <CalendarMonthRounded sx={{ fontSize: 20 }} />
          <Box sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{cita.cuantas} citas propuestas — toca para elegir</Box>
          <ChevronRightRounded sx={{ fontSize: 20 }} />
        </Box>
      )}

      {footer}
    </Box>
  );

  // Shared by both roots so that a card without an id looks the same as one that opens. `overflow:
  // 'hidden'` clips the content to the rounded corners.
  const frame = {
    display: 'block',
    width: '100%',
    borderRadius: '18px',
    bgcolor: colors.cardBg,
    border: `1px solid ${cssColor(color, 0.2)}`,
    overflow: 'hidden',
  } as const;

  // Without an id there is no page to open: "/service/" alone matches no route.
  if (id === '') {
    return (
      <Box data-testid="service_card" sx={frame}>
        {content}
      </Box>
    );
  }
  // The root is a div because the content holds block elements and a free footer, which a real
  // button element may not contain; the role tells assistive technology that it can be pressed.
  return (
    <ButtonBase
      data-testid="service_card"
      component="div"
      role="button"
      sx={frame}
      onClick={() => navigator.go(`/service/${encodeURIComponent(id)}`)}
    >
      {content}
    </ButtonBase>
  );
}, sameCard);
