import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HomeRepairServiceRounded from '@mui/icons-material/HomeRepairServiceRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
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
import { StatusIcon } from './chip_de_estado';

export interface ServiceCardProps {
  ticket: Readonly<Record<string, unknown>>;
  footer?: ReactNode;
}

/** The address text of the row from the store; rebuilds only when that text changes. */
function useDondeDe(ticket: ServiceCardProps['ticket']): string | null {
  const store = useRead(TicketService);
  const subscribe = useCallback(
    (cb: () => void) => {
      store.addListener(cb);
      return () => store.removeListener(cb);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => store.dondeDe(ticket as Record<string, unknown>));
}

function sameFooter(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

/** A store reload brings new row objects: a card draws again only when what it shows changed. */
function sameCard(a: ServiceCardProps, b: ServiceCardProps): boolean {
  return (
    (a.ticket === b.ticket || claveDeTarjeta(a.ticket) === claveDeTarjeta(b.ticket)) && sameFooter(a.footer, b.footer)
  );
}

// Static rules: a card's own colours come in as CSS variables on its root, so a list of cards styles each kind of
// element once instead of working out an `sx` object per element per card.
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const muted = { fontSize: 12, color: 'var(--sc-muted)', lineHeight: 1.35 } as const;

const Content = styled('div')({ width: '100%', textAlign: 'left', padding: '14px', boxSizing: 'border-box' });
const Row = styled('div')({ display: 'flex', alignItems: 'center' });
const Chip = styled('div')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '4px',
  padding: '3px 8px',
  borderRadius: '999px',
  backgroundColor: 'var(--sc-tono-12)',
  color: 'var(--sc-tono)',
  fontSize: 11,
  fontWeight: 800,
  minWidth: 0,
});
const OneLine = styled('span')(oneLine);
const Spacer = styled('div')({ flex: 1 });
const Age = styled('span')({ ...muted, flexShrink: 0 });
const Badge = styled('div')({
  width: 40,
  height: 40,
  borderRadius: '12px',
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: 'var(--sc-tono-10)',
  color: 'var(--sc-tono)',
});
const Texts = styled('div')({ flex: 1, minWidth: 0 });
const Title = styled('div')({ fontSize: 15, fontWeight: 800, color: 'var(--sc-texto)', ...oneLine });
const Line = styled('div')({ ...muted, ...oneLine });
const Place = styled('div')({
  ...muted,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});
const Technician = styled('div')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: '6px',
  marginTop: '10px',
  padding: '4px 10px',
  borderRadius: '999px',
  backgroundColor: 'var(--sc-elevado)',
});
const TechnicianName = styled('span')({ fontSize: 12, fontWeight: 700, color: 'var(--sc-texto)' });
const Banner = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  marginTop: '12px',
  padding: '10px 12px',
  borderRadius: '12px',
});
const Muted = styled('div')(muted);
const frameRules = {
  display: 'block',
  width: '100%',
  borderRadius: '18px',
  backgroundColor: 'var(--sc-fondo)',
  border: '1px solid var(--sc-tono-20)',
  overflow: 'hidden',
} as const;
const Frame = styled('div')(frameRules);
const FrameButton = styled(ButtonBase)(frameRules) as typeof ButtonBase;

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
  const id = readText(ticket.id) ?? '';
  const fallo = readText(ticket.description_failure) ?? '';
  const referencia = referenciaDeTarjeta(ticket);
  const tecnico = readText(readMap(ticket.technician)?.full_name);
  const cita = citaDeTarjeta(ticket);
  const vars = {
    '--sc-tono': cssColor(color),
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
    <Content>
      <Row style={{ gap: '8px' }}>
        <Chip data-testid="service_card_chip">
          <StatusIcon status={status} style={{ fontSize: 14 }} />
          <OneLine>{statusLabel(status)}</OneLine>
        </Chip>
        <Spacer />
        <Age>{edadDelParte(ticket.created_at)}</Age>
      </Row>

      <Row style={{ gap: '12px', marginTop: '12px' }}>
        <Badge>
          <HomeRepairServiceRounded style={{ fontSize: 22 }} />
        </Badge>
        <Texts>
          <Title>{tituloDeTarjeta(ticket)}</Title>
          <Line style={{ marginTop: '2px' }}>{fallo !== '' ? fallo : referencia}</Line>
          {fallo !== '' && <Line style={{ marginTop: '1px' }}>{referencia}</Line>}
        </Texts>
        <ChevronRightRounded style={{ color: 'var(--sc-muted)', flexShrink: 0 }} />
      </Row>

      {donde !== null && donde !== '' && (
        <Row style={{ alignItems: 'flex-start', gap: '6px', marginTop: '10px' }}>
          <LocationOnRounded style={{ fontSize: 16, color: 'var(--sc-naranja)', flexShrink: 0 }} />
          <Place>{donde}</Place>
        </Row>
      )}

      {tecnico != null && tecnico.trim() !== '' && (
        <Technician>
          <PersonRounded style={{ fontSize: 16, color: 'var(--sc-naranja)' }} />
          <TechnicianName>{tecnico}</TechnicianName>
        </Technician>
      )}

      {cita?.tipo === 'confirmada' && (
        <Banner data-testid="service_card_cita" style={{ backgroundColor: VERDE_FONDO }}>
          <CheckCircleRounded style={{ fontSize: 20, color: VERDE_TEXTO }} />
          <div>
            <div style={{ fontSize: 13, fontWeight: 800, color: VERDE_TEXTO }}>Cita Confirmada</div>
            <Muted>{cita.texto}</Muted>
          </div>
        </Banner>
      )}
      {cita?.tipo === 'propuestas' && (
        <Banner data-testid="service_card_propuestas" style={{ backgroundColor: AMBAR_FONDO, color: AMBAR_TEXTO }}>
          <CalendarMonthRounded style={{ fontSize: 20 }} />
          <div style={{ flex: 1, fontSize: 13, fontWeight: 700 }}>
            {cita.cuantas} citas propuestas — toca para elegir
          </div>
          <ChevronRightRounded style={{ fontSize: 20 }} />
        </Banner>
      )}

      {footer}
    </Content>
  );

  // Without an id there is no page to open: "/service/" alone matches no route.
  if (id === '') {
    return (
      <Frame data-testid="service_card" style={vars}>
        {content}
      </Frame>
    );
  }
  return (
    <FrameButton
      data-testid="service_card"
      component="div"
      role="button"
      style={vars}
      onClick={() => navigator.go(`/service/${encodeURIComponent(id)}`)}
    >
      {content}
    </FrameButton>
  );
}, sameCard);
