/*
 * Asks the customer how to go on when the proposed slots do not suit. The opener passes the
 * overlay's close function to the sheet as its answer callback, so one call both closes the sheet
 * and settles the promise with the chosen value. What the sheet offers depends on two inputs:
 * whether only an agent is left, and whether slots were already turned down before.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { Paleta } from '../../utils/palette';
import { showBottomSheet } from '../overlays/overlays';

/**
 * Going back is not a member: callers have to handle undefined as "no choice made".
 */
export type NoneFitsAnswer = 'reschedule' | 'agent';

/** Asks how to go on when no proposed slot fits; answers undefined on "Volver" or when dismissed. */
export function showNoneFitsSheet(agentOnly: boolean, skipCount: number): Promise<NoneFitsAnswer | undefined> {
  // The sheet paints its own white surface with rounded top corners, so the overlay is asked for a
  // transparent one; an opaque surface would show behind the corners.
  return showBottomSheet<NoneFitsAnswer>(
    (close) => <NoneFitsSheet agentOnly={agentOnly} skipCount={skipCount} onAnswer={close} />,
    { transparent: true, scrollControlled: true, ariaLabel: 'Ninguna me viene bien' },
  );
}

/**
 * Holds no state and does not close itself: each button just reports through onAnswer, which makes
 * the sheet usable without the overlay.
 */
export function NoneFitsSheet({
  agentOnly,
  skipCount,
  onAnswer,
}: {
  /**
   * Removes the reschedule option and rewords the heading and the paragraph; the agent option and
   * "Volver" stay.
   */
  agentOnly: boolean;
  /**
   * Only zero or not zero matters. At 0 the option offers other slots without a warning; at 1 or
   * more it offers later days and warns that this is the last round. It has no effect when
   * agentOnly is set.
   */
  skipCount: number;
  /**
   * Called without an argument by "Volver", which gives the same undefined as a dismissal.
   */
  onAnswer: (answer?: NoneFitsAnswer) => void;
}) {
  // The colours come from the fixed palette and not from the theme, so the sheet stays white in
  // dark mode too; a text colour taken from the theme could become unreadable here.
  return (
    <Box
      data-testid="none_fits_sheet"
      sx={{ bgcolor: Paleta.blanco, borderTopLeftRadius: '22px', borderTopRightRadius: '22px', p: '20px 20px 16px' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: Paleta.pizarra300, mx: 'auto', mb: '16px' }} />
      <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 800, color: Paleta.pizarra900 }}>
        {agentOnly ? 'Hablemos directamente' : '¿Cómo te ayudamos?'}
      </Box>
      <Box component="p" sx={{ m: '6px 0 16px', fontSize: 14, color: Paleta.pizarra, lineHeight: 1.45 }}>
        {agentOnly
          ? 'Ya te propusimos varias opciones que no encajaron. Te ponemos en contacto con un agente que coordinará tu cita personalmente.'
          : 'Cuéntanos qué prefieres y lo gestionamos en un momento.'}
      </Box>
      {!agentOnly && (
        <Opcion
          badge={Paleta.marca}
          fondo="rgba(186, 91, 60, 0.08)"
          icono={<EventRepeatRounded sx={{ fontSize: 20, color: Paleta.blanco }} />}
          titulo={skipCount === 0 ? 'Proponme otros huecos' : 'Probar con otros días más'}
          texto={
            skipCount === 0
              ? 'Buscamos automáticamente alternativas en los próximos días.'
              : 'Buscamos en días posteriores evitando los huecos que ya descartaste.'
          }
          aviso={skipCount === 0 ? undefined : '⚠️ Última ronda — si tampoco te valen, te derivamos a un agente.'}
          onClick={() => onAnswer('reschedule')}
        />
      )}
      <Opcion
        badge={Paleta.whatsapp}
        fondo="rgba(37, 211, 102, 0.10)"
        icono={<ChatRounded sx={{ fontSize: 20, color: Paleta.blanco }} />}
        titulo="Hablar con un agente"
        texto="Te abrimos un chat por WhatsApp para coordinar tu cita al detalle."
        onClick={() => onAnswer('agent')}
      />
      <Button
        fullWidth
        onClick={() => onAnswer()}
        sx={{ mt: '4px', color: Paleta.pizarra, textTransform: 'none', fontWeight: 700 }}
      >
        Volver
      </Button>
    </Box>
  );
}

/**
 * One tappable answer: an icon in a round badge beside a title, a text and an optional warning.
 * The whole row is the button, so the icon needs no handler of its own.
 */
function Opcion(props: {
  /**
   * Solid colour of the circle behind the white icon; fondo is the pale tint of the whole row.
   * Both are CSS colour strings.
   */
  badge: string;
  fondo: string;
  icono: ReactNode;
  titulo: string;
  texto: string;
  /**
   * Left out, it adds no line and no gap.
   */
  aviso?: string;
  onClick: () => void;
}) {
  // The badge must not shrink, or a long text would squeeze the circle into an oval; the text
  // column may shrink below its content's width and wraps instead.
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        textAlign: 'left',
        p: '14px',
        mb: '10px',
        borderRadius: '16px',
        bgcolor: props.fondo,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: props.badge,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {props.icono}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 800, color: Paleta.pizarra900 }}>{props.titulo}</Box>
        <Box sx={{ fontSize: 13, color: Paleta.pizarra, mt: '2px', lineHeight: 1.4 }}>{props.texto}</Box>
        {props.aviso && (
          <Box sx={{ fontSize: 12, fontWeight: 700, color: Paleta.ambar700, mt: '6px' }}>{props.aviso}</Box>
        )}
      </Box>
    </ButtonBase>
  );
}
