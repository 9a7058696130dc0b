/*
 * Lets a customer rate a finished service and stores the rating. mostrarReviewSheet opens the
 * sheet and tells it whether it is still open, because saving may outlast it. On sending, the
 * sheet checks the user, calls the backend procedure and, if that cannot be reached, writes the
 * review directly. A stored or already stored review runs the caller's callback and closes the
 * sheet with thanks. A refusal or an error leaves it open with the customer's input intact.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useRef, useState } from 'react';
import { MantenimientosYObras } from '../../services/mantenimientos_y_obras';
import { guardarValoracionDirecta, usuarioActual } from '../../services/valoracion_fallback';
import { useAppColors } from '../../utils/app_colors';
import { sinPrefijo } from '../../utils/app_exception';
import { cssColor } from '../../utils/css_color';
import { Argb, Paleta } from '../../utils/palette';
import { type CloseOverlay, showBottomSheet, showSnackBar, useMounted } from '../overlays/overlays';

/**
 * The id tracks the selection, while the label is what gets sent, so changing a label changes what
 * new reviews store. The order here is also the order in which badges are sent.
 */
export const BADGES = [
  { id: 'puntual', label: 'Puntual', icon: '⏱️' },
  { id: 'limpio', label: 'Muy Limpio', icon: '✨' },
  { id: 'amable', label: 'Amable', icon: '😊' },
  { id: 'experto', label: 'Experto', icon: '🧠' },
  { id: 'rapido', label: 'Rápido', icon: '⚡' },
] as const;

/**
 * Shared by the unlit stars and the send button before a star is chosen.
 */
const GRIS = Paleta.pizarra200;

/**
 * Keyed by the code the procedure answers with. A code that is not listed gets a general message,
 * and "ya_valorado" and "red" are handled before this table is consulted.
 */
const REFUSALS: Record<string, string> = {
  sin_terminar: 'Podrás valorarlo cuando el servicio esté terminado.',
  sin_tecnico: 'Este servicio no tiene técnico que valorar.',
};

/**
 * The two optional members let the sheet be rendered without its opener; it then goes by its
 * mounted state alone and cannot close itself.
 */
export interface ReviewSheetProps {
  ticketId: string;
  /**
   * Used only by the direct write; the procedure is called without it.
   */
  technicianId: string;
  /** Runs once the review is stored (or was stored before). */
  onReviewed: () => void | Promise<void>;
  /** Closes the sheet; given by the opener. */
  close?: CloseOverlay<void>;
  /** Whether the sheet is still shown; given by the opener. */
  isShown?: () => boolean;
}

/** Opens the review sheet above the keyboard; resolves when it closes. */
export function mostrarReviewSheet(ticketId: string, technicianId: string, onReviewed: () => void | Promise<void>) {
  // A plain variable is enough: it is read through a function after an await, and a change needs
  // no redraw.
  let shown = true;
  const sheet = showBottomSheet<void>(
    (close) => (
      <ReviewSheet
        ticketId={ticketId}
        technicianId={technicianId}
        onReviewed={onReviewed}
        close={close}
        isShown={() => shown}
      />
    ),
    { scrollControlled: true, transparent: true, riseWithKeyboard: true, ariaLabel: 'Valora el servicio' },
  );
  // This handler is attached before the promise is returned, so the flag is already false when a
  // caller's own handler runs.
  void sheet.then(() => {
    shown = false;
  });
  return sheet;
}

/** Stars, praise badges and a comment for a finished service; stores them and thanks the customer. */
export function ReviewSheet({ ticketId, technicianId, onReviewed, close, isShown }: ReviewSheetProps) {
  const colors = useAppColors();
  const mounted = useMounted();
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState(false);
  // Guards against a double tap. The state beside it only reaches the button on the next render,
  // so two fast taps could both get through on that alone.
  const sendingRef = useRef(false);
  // Being mounted is not sufficient when an opener is present: the sheet must also not have been
  // closed.
  const stillShown = () => mounted.current && (isShown ? isShown() : true);

  // Works from the previous set, so taps in quick succession add up.
  const toggle = (id: string) =>
    setChosen((prev) => {
      // A copy is needed because React compares by reference; changing the old set in place would
      // not redraw the badges.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // If the customer dismissed the sheet during saving, it neither closes again nor shows a message
  // over whatever came next.
  const thank = (text: string) => {
    if (!stillShown()) return;
    close?.();
    showSnackBar(text, { background: Paleta.verde, durationMs: 4000 });
  };

  const submit = async () => {
    // Zero stars means not rated yet, so the smallest rating that can be sent is 1.
    if (rating === 0 || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // The check sits inside the try, so this early return still passes through the finally and
      // unlocks the button.
      if ((await usuarioActual()) === null) {
        if (stillShown()) showSnackBar('Error: No autenticado', { background: Paleta.rojo, durationMs: 4000 });
        return;
      }
      // Filtering the list instead of reading the set keeps a fixed order: tapping Rápido and then
      // Puntual still sends ["Puntual", "Rápido"].
      const badges = BADGES.filter((b) => chosen.has(b.id)).map((b) => b.label);
      // The result is null on success and otherwise a short code, so null is the good case here.
      const result = await MantenimientosYObras.valorar(ticketId, rating, comment, badges);
      if (result === null || result === 'ya_valorado') {
        // Awaited before the thanks, and run even if the sheet was closed in the meantime, because
        // the review is stored by then and the caller needs to know.
        await onReviewed();
        thank(result === null ? '✅ ¡Gracias por tu valoración!' : 'Este servicio ya estaba valorado. ¡Gracias!');
      } else if (result === 'red') {
        await guardarValoracionDirecta({ ticketId, technicianId, rating, comment, badges });
        await onReviewed();
        thank('✅ ¡Gracias por tu valoración!');
      } else if (stillShown()) {
        // The sheet stays open with stars, badges and comment as they were.
        showSnackBar(REFUSALS[result] ?? 'No se ha podido guardar la valoración.', {
          background: Paleta.rojo,
          durationMs: 4000,
        });
      }
    } catch (e) {
      if (stillShown()) showSnackBar(`Error: ${sinPrefijo(e)}`, { background: Paleta.rojo, durationMs: 4000 });
    } finally {
      // The lock is released on every way out, so a failed attempt can be repeated. The state is
      // touched only while mounted.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // The send button repeats its colours for the disabled state, since it is disabled both without
  // stars and while sending. It is grey only in the first case and keeps the brand colour behind
  // the spinner in the second.
  return (
    <Box
      data-testid="review_sheet"
      sx={{
        bgcolor: colors.surfaceBg,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        px: '22px',
        pt: '10px',
        pb: '24px',
        textAlign: 'center',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colors.elevatedBg, mx: 'auto', mb: '16px' }} />
      <Box sx={{ fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>¡Servicio Finalizado!</Box>
      <Box sx={{ mt: '4px', fontSize: 14, color: colors.textMuted }}>Valora el trabajo del técnico</Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: '18px' }}>
        {[1, 2, 3, 4, 5].map((n) => {
          // Stars fill up to the chosen one: a rating of 4 lights 1 to 4 and leaves 5 as an
          // outline.
          const on = rating >= n;
          const Icon = on ? StarRounded : StarBorderRounded;
          return (
            <ButtonBase
              key={n}
              aria-label={`${n} estrellas`}
              aria-pressed={on}
              onClick={() => setRating(n)}
              sx={{ borderRadius: '50%', p: '2px' }}
            >
              <Icon sx={{ fontSize: 42, color: on ? colors.dorado : GRIS }} />
            </ButtonBase>
          );
        })}
      </Box>

      <Box sx={{ mt: '20px', fontSize: 12, fontWeight: 800, letterSpacing: '1.2px', color: colors.textMuted }}>
        ¿QUÉ DESTACAS?
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px', mt: '10px' }}>
        {BADGES.map((b) => {
          const on = chosen.has(b.id);
          return (
            <ButtonBase
              key={b.id}
              aria-pressed={on}
              onClick={() => toggle(b.id)}
              sx={{
                gap: '6px',
                px: '12px',
                py: '8px',
                borderRadius: '999px',
                border: `1px solid ${on ? cssColor(Argb.marca, 0.3) : colors.elevatedBg}`,
                bgcolor: on ? cssColor(Argb.marca, 0.1) : colors.cardBg,
                fontSize: 13,
                fontWeight: 600,
                color: on ? colors.textPrimary : colors.textMuted,
              }}
            >
              <span aria-hidden>{b.icon}</span>
              {b.label}
              {on && <CheckRounded sx={{ fontSize: 16, color: colors.naranja }} />}
            </ButtonBase>
          );
        })}
      </Box>

      <InputBase
        multiline
        maxRows={3}
        minRows={1}
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        placeholder="Escribe un comentario breve..."
        inputProps={{ 'aria-label': 'Comentario' }}
        sx={{
          mt: '18px',
          width: '100%',
          px: '14px',
          py: '12px',
          borderRadius: '14px',
          bgcolor: colors.cardBg,
          color: colors.textPrimary,
          fontSize: 14,
          textAlign: 'left',
        }}
      />

      <Button
        fullWidth
        disableElevation
        variant="contained"
        disabled={rating === 0 || sending}
        onClick={() => void submit()}
        sx={{
          mt: '18px',
          height: 52,
          borderRadius: '16px',
          textTransform: 'none',
          fontSize: 16,
          fontWeight: 800,
          bgcolor: rating === 0 ? GRIS : Paleta.marca,
          color: Paleta.blanco,
          '&:hover': { bgcolor: rating === 0 ? GRIS : Paleta.marca },
          '&.Mui-disabled': {
            bgcolor: rating === 0 ? GRIS : Paleta.marca,
            color: rating === 0 ? Paleta.pizarra400 : Paleta.blanco,
          },
        }}
      >
        {sending ? (
          <CircularProgress size={20} thickness={5} sx={{ color: Paleta.blanco }} />
        ) : rating === 0 ? (
          'Selecciona estrellas'
        ) : (
          `Enviar Valoración (${rating}/5)`
        )}
      </Button>
    </Box>
  );
}
