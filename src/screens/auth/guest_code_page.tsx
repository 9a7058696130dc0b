// The code page both guest flows share: six boxes, verify, resend. Each flow gives its own calls and messages.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import type { GuestSessionReply } from '../../services/auth_service';
import { AuthService } from '../../services/auth_service';
import { PendingGuestTicket } from '../../services/pending_guest_ticket';
import { TicketService } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { textoDeError } from '../../utils/auth_messages';
import { useRead } from '../../utils/change_notifier';
import { useKeyValueStore } from '../../widgets/common/key_value_store_token';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { CodigoSeisCajas, type CodigoSeisCajasHandle } from '../../widgets/sign_in/codigo_seis_cajas';
import { cajasVacias, codigoDe, NUMERO_DE_CAJAS } from '../../widgets/sign_in/codigo_seis_cajas_reglas';
import { BotonPrincipal, CajaDeError, ROJO } from './auth_parts';
import { MarcoDeInvitado } from './guest_frame';

/**
 * The page owns the boxes, the busy flags and the error text, while a flow brings only its calls
 * and wording. `verificar` reports failure by rejecting, and a reply counts as a session only if
 * both tokens are strings. A rejection from `reenviar` needs no wording of its own, because the
 * page shows a fixed text for it.
 */
export interface FlujoDeCodigo {
  tinte: string;
  icono: ReactNode;
  explicacion: ReactNode;
  verificar(codigo: string): Promise<GuestSessionReply>;
  reenviar(): Promise<void>;
  /**
   * Gets the text `textoDeError` draws from whatever was thrown while verifying. That includes the
   * page's own 'Respuesta sin sesión', so it has to cope with texts no server sent.
   */
  mensajeDeFallo(texto: string): string;
  /** Snack bar after a successful resend. */
  reenviado: { texto: string; fondo: string };
}

export function PaginaDeCodigo({ flujo }: { flujo: FlujoDeCodigo }) {
  const auth = useRead(AuthService);
  const tickets = useRead(TicketService);
  const store = useKeyValueStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = useAppColors();
  const [cajas, setCajas] = useState<string[]>(cajasVacias);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useRef<CodigoSeisCajasHandle>(null);
  // Guards `verify` against a second run. A ref changes at once, whereas `verifying` only reaches
  // the handlers with the next render, so a completed code followed quickly by a press on the
  // button would otherwise send it twice.
  const verificando = useRef(false);

  useEffect(() => {
    boxes.current?.focusFirst();
  }, []);

  // Takes the boxes as an argument because `onCompleto` hands over the finished set itself.
  // Reading `cajas` here would depend on the last digit having already been rendered.
  const verify = async (actuales: readonly string[]) => {
    if (verificando.current) return;
    const codigo = codigoDe(actuales);
    // An incomplete code ends here, before the guard is set: with five digits the message appears,
    // nothing is sent and the next attempt is free to run.
    if (codigo.length < NUMERO_DE_CAJAS) {
      setError('Introduce los 6 dígitos del código');
      return;
    }
    verificando.current = true;
    setVerifying(true);
    setError(null);
    try {
      const reply = await flujo.verificar(codigo);
      // The reply is checked at run time despite its type. Throwing sends an incomplete reply down
      // the same path as a rejected code: message, empty boxes, focus on the first.
      if (typeof reply.access_token !== 'string' || typeof reply.refresh_token !== 'string') {
        throw new Error('Respuesta sin sesión');
      }
      // Must finish before the tickets are fetched, since they belong to the session it sets up.
      // It runs even if the customer has left the page; only the navigation afterwards depends on
      // `mounted`.
      await auth.setGuestSession(reply.refresh_token);
      if (mounted.current) {
        // A request parked under "pending_guest_ticket" stays until it becomes a ticket: the wizard reopens with
        // it over the home page, so the customer reviews it, completes the registration and sends it.
        const pending = PendingGuestTicket.read(store);
        await tickets.fetchAll();
        // Checked again because the page may have gone away during the fetch, and navigating then
        // would pull the customer off another screen.
        if (mounted.current) {
          navigator.go('/');
          if (pending) void navigator.push(pending.location, pending);
        }
      }
    } catch (e) {
      const mensaje = flujo.mensajeDeFallo(textoDeError(e));
      if (mounted.current) {
        // A failed code is cleared whole, so the retry starts at the first box.
        setCajas(cajasVacias());
        boxes.current?.focusFirst();
        setError(mensaje);
      }
    } finally {
      // The ref is released on success and failure alike, or `verify` would return early from then
      // on. Only the state update needs a mounted page.
      verificando.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  // Leaves the typed digits alone but clears an earlier verification error. Both outcomes show in
  // a snack bar, so the error box stays reserved for `verify`.
  const resend = async () => {
    setResending(true);
    setError(null);
    try {
      await flujo.reenviar();
      if (mounted.current) {
        showSnackBar(flujo.reenviado.texto, { background: flujo.reenviado.fondo, durationMs: 4000 });
      }
    } catch {
      if (mounted.current) {
        showSnackBar('No se pudo reenviar. Inténtalo de nuevo.', { background: ROJO, durationMs: 4000 });
      }
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  return (
    <MarcoDeInvitado
      tinte={flujo.tinte}
      icono={flujo.icono}
      titulo="Introduce el código"
      explicacion={flujo.explicacion}
      centrado
    >
      <CodigoSeisCajas ref={boxes} cajas={cajas} onCambio={setCajas} onCompleto={(c) => void verify(c)} />
      {error !== null && <CajaDeError mensaje={error} testId="codigo_error" />}
      <BotonPrincipal texto="Verificar código" ocupado={verifying} onClick={() => void verify(cajas)} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px' }}>
        <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>¿No recibiste el código?</Typography>
        {resending ? (
          <CircularProgress size={16} thickness={5} sx={{ color: colors.naranjaTexto, mx: '12px' }} />
        ) : (
          <Button
            variant="text"
            onClick={() => void resend()}
            sx={{ color: colors.naranjaTexto, fontWeight: 700, textTransform: 'none', fontSize: 14, minWidth: 0 }}
          >
            Reenviar
          </Button>
        )}
      </Box>
    </MarcoDeInvitado>
  );
}
