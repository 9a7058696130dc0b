/*
 * Shows the code boxes as controlled inputs. The digits live with the owner and come in as
 * `cajas`; this component keeps only the input elements and which box has the focus. An edit goes
 * to the rules in cambiarCaja, whose answer is reported to the owner, then used to move the focus,
 * and at the end may announce the complete code.
 */
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { useAppColors } from '../../utils/app_colors';
import { cambiarCaja, NUMERO_DE_CAJAS } from './codigo_seis_cajas_reglas';

export interface CodigoSeisCajasHandle {
  focusFirst(): void;
}

interface Props {
  cajas: readonly string[];
  onCambio(cajas: string[]): void;
  /** The sixth box was filled. */
  onCompleto(cajas: string[]): void;
}

/** Six one-digit boxes; filling one moves on, emptying one moves back, filling the last verifies. */
export const CodigoSeisCajas = forwardRef<CodigoSeisCajasHandle, Props>(function CodigoSeisCajas(
  { cajas, onCambio, onCompleto },
  ref,
) {
  const colors = useAppColors();
  // One slot per box, filled by the ref callbacks while mounted, so the focus can be moved by
  // index.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // On blur it is cleared only if it still names the box that lost the focus, so a late blur can't
  // wipe the newly focused one.
  const [enfocada, setEnfocada] = useState<number | null>(null);

  // The empty list is enough: the handle looks up the first input when called, not when made.
  useImperativeHandle(ref, () => ({ focusFirst: () => inputs.current[0]?.focus() }), []);

  const cambiar = (i: number, entrada: string) => {
    const r = cambiarCaja(cajas, i, entrada);
    // A refused edit stops here, and since the inputs are controlled, a typed letter doesn't stay
    // in the box.
    if (!r.cambio) return;
    onCambio(r.cajas);
    if (r.foco !== null) inputs.current[r.foco]?.focus();
    // Passes the new boxes along because the owner's state, just set by onCambio, may not have
    // reached `cajas` yet.
    if (r.verificar) onCompleto(r.cajas);
  };

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px' }}>
      {Array.from({ length: NUMERO_DE_CAJAS }, (_, i) => {
        const lleno = (cajas[i] ?? '') !== '';
        const grueso = lleno || enfocada === i;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions
            key={i}
            component="input"
            ref={(el: HTMLInputElement | null) => {
              inputs.current[i] = el;
            }}
            value={cajas[i] ?? ''}
            onChange={(e: React.ChangeEvent<HTMLInputElement>) => cambiar(i, e.target.value)}
            onFocus={() => setEnfocada(i)}
            onBlur={() => setEnfocada((f) => (f === i ? null : f))}
            inputMode="numeric"
            autoComplete={i === 0 ? 'one-time-code' : 'off'}
            aria-label={`Dígito ${i + 1} del código`}
            data-testid={`codigo_caja_${i}`}
            sx={{
              width: 46,
              height: 56,
              boxSizing: 'border-box',
              textAlign: 'center',
              fontSize: 24,
              fontWeight: 800,
              fontFamily: 'inherit',
              color: colors.textPrimary,
              caretColor: colors.naranja,
              borderRadius: '12px',
              outline: 'none',
              p: 0,
              bgcolor: lleno ? alpha(colors.naranja, 0.1) : colors.cardBg,
              border: grueso ? `2px solid ${colors.naranja}` : `1px solid ${colors.bordeControl}`,
              transition: 'border-color 120ms, background-color 120ms',
            }}
          />
        );
      })}
    </Box>
  );
});
