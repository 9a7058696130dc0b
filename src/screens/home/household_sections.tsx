// "TUS APARATOS" and "EN TU CASA": the customer's own appliances one tap from a request, and up to three reminders
// (the next plan visit, a warranty running out, the next day of a work).
import AddHomeRounded from '@mui/icons-material/AddHomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { rutaNuevoServicioDelAparato } from '../../navigation/rutas';
import { useAppColors } from '../../utils/app_colors';
import { useWatch } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { imagenDelAparato } from '../../utils/imagen_del_aparato';
import { nombreConTextoVisible } from '../../utils/nombre_accesible';
import { ThemeProvider } from '../../utils/theme_provider';
import { mixTowardWhite } from '../../utils/ticket_status';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { type TarjetaCasa, tipoDelAparato } from './home_rules';

type Fila = Record<string, unknown>;

export function SectionTitle({ children, color }: { children: ReactNode; color: string }) {
  return (
    <Box sx={{ fontSize: 12, fontWeight: 900, letterSpacing: '1.2px', color }} role="heading" aria-level={2}>
      {children}
    </Box>
  );
}

export function MisAparatos({
  appliances,
  primary,
  muted,
}: {
  appliances: readonly Fila[];
  primary: string;
  muted: string;
}) {
  const c = useAppColors();
  const nav = useNavigator();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '10px' }}>
        <SectionTitle color={muted}>TUS APARATOS</SectionTitle>
        <ButtonBase onClick={() => nav.go('/hogar')} sx={{ color: c.naranjaTexto, fontWeight: 800, fontSize: 13 }}>
          Mi hogar ›
        </ButtonBase>
      </Box>
      {appliances.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '9px', overflowX: 'auto', height: 124, scrollbarWidth: 'none' }}>
          {appliances.map((a) => {
            const tipo = tipoDelAparato(a);
            return (
              <ButtonBase
                key={String(a.id)}
                aria-label={nombreConTextoVisible(`Pedir técnico para ${tipo}`, [tipo, 'Pedir ›'])}
                onClick={() => void nav.push(rutaNuevoServicioDelAparato(String(a.id ?? '')))}
                sx={{ width: 92, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
              >
                <ImagenDeAparato
                  imagen={imagenDelAparato(a)}
                  familia={FamiliaDelAparato.deAparato(a)}
                  radio={14}
                  ancho={92}
                  alto={74}
                  tamanoIcono={26}
                />
                <Box
                  sx={{
                    mt: '6px',
                    fontSize: 12,
                    fontWeight: 700,
                    color: primary,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    textAlign: 'left',
                  }}
                >
                  {tipo}
                </Box>
                {/* Keeps the two words apart in the text read out of the tile; a flex column draws no space. */}{' '}
                <Box sx={{ fontSize: 12, fontWeight: 800, color: c.naranjaTexto, textAlign: 'left' }}>Pedir ›</Box>
              </ButtonBase>
            );
          })}
        </Box>
      ) : (
        <ButtonBase
          onClick={() => nav.go('/hogar')}
          sx={{
            width: '100%',
            display: 'flex',
            gap: '12px',
            p: '14px',
            borderRadius: '14px',
            bgcolor: c.cardBg,
            border: `1px solid ${alpha(c.naranja, 0.4)}`,
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          <AddHomeRounded sx={{ color: c.naranja }} />
          <Box sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: c.textPrimary }}>
            Guarda tus aparatos y pide un técnico con un toque
          </Box>
          <ChevronRightRounded sx={{ color: c.textMuted }} />
        </ButtonBase>
      )}
    </Box>
  );
}

const ICONS = {
  plan: EventRepeatRounded,
  warranty: VerifiedUserRounded,
  work: ConstructionRounded,
} as const;

export function EnTuCasa({ cards, muted }: { cards: readonly TarjetaCasa[]; muted: string }) {
  if (cards.length === 0) return null;
  return (
    <Box>
      <Box sx={{ height: 18 }} />
      <SectionTitle color={muted}>EN TU CASA</SectionTitle>
      <Box sx={{ height: 8 }} />
      {cards.map((card) => (
        <Box key={card.kind} sx={{ mb: '8px' }}>
          <TarjetaCasaView card={card} />
        </Box>
      ))}
    </Box>
  );
}

function TarjetaCasaView({ card }: { card: TarjetaCasa }) {
  const c = useAppColors();
  const nav = useNavigator();
  const dark = useWatch(ThemeProvider).isDark;
  const Icon = ICONS[card.kind];
  const ink = cssColor(dark ? mixTowardWhite(card.color, 0.45) : card.color);
  const tint = cssColor(card.color, 0.12);
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const open = () => {
    const d = card.destino;
    if (d.kind === 'go') nav.go(d.location);
    else void nav.push(d.location, d.extra);
  };
  return (
    <ButtonBase
      onClick={open}
      data-testid={`casa_${card.kind}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        bgcolor: c.cardBg,
        border: `1px solid ${c.elevatedBg}`,
        borderRadius: '16px',
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '11px',
          bgcolor: tint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20, color: ink }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 14, color: c.textPrimary, ...oneLine }}>{card.title}</Box>
        <Box sx={{ fontSize: 12, color: c.textMuted, ...oneLine }}>{card.subtitle}</Box>
      </Box>
      <Box
        sx={{ px: '8px', py: '3px', borderRadius: '999px', bgcolor: tint, color: ink, fontSize: 11, fontWeight: 800 }}
      >
        {card.tag}
      </Box>
    </ButtonBase>
  );
}
