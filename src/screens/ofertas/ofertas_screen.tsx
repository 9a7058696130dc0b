// "Ofertas": what the customer's companies sent, each marked opened when listed, with a way to stop one company's
// offers from its card. `envio` is the offer to frame, from an offer link.
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { errorText } from '../../backend/errors';
import { useNavigator } from '../../navigation/page_context';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { OfertasService } from '../../services/ofertas_service';
import { useAppColors } from '../../utils/app_colors';
import { fechaCorta } from '../../utils/fechas_es';
import { log } from '../../utils/log';
import { mensajeDelPermiso, type OfertaRecibida } from '../../utils/ofertas_recibidas';
import { BarraDePagina } from '../../widgets/common/barra_de_pagina';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { redibujarConDirectorio } from '../../widgets/common/redibujar_con_directorio';
import { preguntar } from '../../widgets/overlays/dialogo_de_confirmacion';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';

// The opened-marks go out a few at a time, so a long list never fills the connections an unsubscription needs.
const MARKS_AT_ONCE = 2;

/**
 * Marks the offers without making the caller wait. The ids are copied into a queue and two chains
 * draw from it, each asking for its next id only when its last call has ended. With five offers
 * the chains take the first two, and whichever ends sooner takes the third. A reload passes its
 * whole list here again, so marks are sent anew on every load.
 */
function marcarTodas(ofertas: readonly OfertaRecibida[]): void {
  const queue = ofertas.map((o) => o.envioId);
  // Taking an id is synchronous, so the two chains can never draw the same queue entry.
  const next = async (): Promise<void> => {
    const id = queue.shift();
    // An empty queue ends the chain; with a single offer the second chain stops here at once.
    if (id === undefined) return;
    await OfertasService.marcarAbierta(id);
    return next();
  };
  for (let i = 0; i < MARKS_AT_ONCE; i++) void next();
}

/**
 * The list on show is replaced only by a successful read. Both the pull gesture and a confirmed
 * unsubscription go back through `_cargar`, so the cards reflect what the service answers and not
 * a local edit.
 */
export function OfertasScreen({ envio }: { envio: string | null }) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null until a first read succeeds; an empty array means the read succeeded and there are no
  // offers. The body below depends on that difference.
  const [ofertas, setOfertas] = useState<OfertaRecibida[] | null>(null);
  // Kept apart from the list, so a failed reload leaves the cards already loaded on screen.
  const [error, setError] = useState(false);
  // Holds a company's id, not an offer's: while the request runs, every card of that company shows
  // it as under way.
  const [bajaDe, setBajaDe] = useState<string | null>(null);
  // Company names are read from the directory while rendering and are not state here, so a changed
  // counter is what makes them be read again.
  const [, redraw] = useState(0);

  // Neither clears the list nor the error before reading: a reload keeps what is shown until the
  // answer arrives, and the spinner appears only before the first outcome.
  const _cargar = useCallback(async () => {
    try {
      const list = await OfertasService.recibidas();
      // Leaving before the answer also skips the marking below, since the offers were never
      // listed.
      if (!mounted.current) return;
      setOfertas(list);
      setError(false);
      // Not awaited, so the pull gesture's promise ends with the list and not with the last mark.
      marcarTodas(list);
    } catch (e) {
      log(`[Ofertas] cargar: ${errorText(e)}`);
      if (mounted.current) setError(true);
    }
  }, [mounted]);

  // Loads on mounting and registers the redraw for the directory's names, which may not be there
  // at the first render.
  useEffect(() => {
    void _cargar();
    redibujarConDirectorio(mounted, () => redraw((n) => n + 1));
  }, [_cargar, mounted]);

  const _volver = () => {
    // Opened directly, for example from an offer link, the screen may have no page beneath it;
    // home is then the way out.
    if (navigator.canPop()) navigator.pop();
    else navigator.go('/');
  };

  // Asks first, then changes the permission for the whole company, reports the outcome and
  // reloads. The offer serves to name the company; the change is not limited to that one offer.
  const _darseDeBaja = async (oferta: OfertaRecibida) => {
    const nombre = DirectorioEmpresas.nombre(oferta.organizationId) ?? 'esta empresa';
    const yes = await preguntar({
      titulo: '¿No quieres más ofertas?',
      contenido:
        `No recibirás más ofertas de ${nombre}. Los avisos de tus servicios te seguirán llegando.\n\n` +
        'Si cambias de idea, puedes volver a activarlas en Ajustes › Ofertas.',
      no: 'Cancelar',
      si: 'Darme de baja',
      relleno: true,
    });
    // Nothing has been sent yet, so leaving the screen while the question is open drops the
    // request, just as answering no does.
    if (!yes || !mounted.current) return;
    setBajaDe(oferta.organizationId);
    let text: string;
    try {
      // A result that comes back and a call that throws both end as a text from the same function;
      // the throw is presented as `{ ok: false }`.
      text = mensajeDelPermiso(
        await OfertasService.cambiarPermiso(oferta.organizationId, false, { desdeOferta: true }),
      );
    } catch (e) {
      log(`[Ofertas] baja: ${errorText(e)}`);
      text = mensajeDelPermiso({ ok: false });
    }
    // By now the request has run its course; leaving the screen only drops the message and the
    // reload.
    if (!mounted.current) return;
    setBajaDe(null);
    showSnackBar(text);
    // The card chooses between button and notice by the offer's `acepta`, which only a fresh list
    // can change.
    void _cargar();
  };

  let body: ReactNode;
  // The order of these cases matters: an error is given the page only while there is no list, so
  // after one good read a failure shows nothing here and is only logged.
  if (ofertas === null && !error) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '60px' }}>
        <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
      </Box>
    );
  } else if (ofertas === null) {
    body = (
      <Mensaje icono={<WifiOffRounded sx={{ fontSize: 40 }} />}>
        No se han podido cargar tus ofertas. Desliza hacia abajo para intentarlo de nuevo.
      </Mensaje>
    );
  } else if (ofertas.length === 0) {
    body = (
      <Mensaje icono={<LocalOfferRounded sx={{ fontSize: 40 }} />}>
        Aquí verás las ofertas que te manden tus empresas. Todavía no tienes ninguna.
      </Mensaje>
    );
  } else {
    body = (
      <Box sx={{ display: 'grid', gap: '12px', p: '12px 16px 24px' }}>
        {ofertas.map((o, i) => (
          <TarjetaOferta
            // biome-ignore lint/suspicious/noArrayIndexKey: a sending id may be missing
            key={`${o.envioId}-${i}`}
            oferta={o}
            destacada={envio !== null && o.envioId === envio}
            bajaEnCurso={bajaDe !== null && bajaDe === o.organizationId}
            onBaja={() => void _darseDeBaja(o)}
          />
        ))}
      </Box>
    );
  }

  // The pull gesture wraps whichever body was chosen, so it also works on the error message, whose
  // text asks for it.
  return (
    <Box
      data-testid="pantalla_OfertasScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}
    >
      <BarraDePagina titulo="Ofertas" alVolver={_volver} tooltipVolver="Volver" />
      <DeslizaParaRecargar onRefresh={_cargar} color={colors.naranja}>
        {body}
      </DeslizaParaRecargar>
    </Box>
  );
}

function Mensaje({ icono, children }: { icono: ReactNode; children: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ pt: '60px', px: '32px', textAlign: 'center', color: colors.textSecondary }}>
      {icono}
      <Typography sx={{ mt: '12px', fontSize: 15, color: colors.textSecondary }}>{children}</Typography>
    </Box>
  );
}

/**
 * Draws one offer and keeps no state; the screen decides the highlight and the progress. A
 * promotion's name appears only beside a discount: "10 %" with "Verano" reads "10 % de descuento ·
 * Verano", while a promotion without a discount is left out.
 */
function TarjetaOferta({
  oferta,
  destacada,
  bajaEnCurso,
  onBaja,
}: {
  oferta: OfertaRecibida;
  destacada: boolean;
  /**
   * Disables the button, so the same company cannot be asked about again from its cards meanwhile.
   */
  bajaEnCurso: boolean;
  onBaja: () => void;
}) {
  const colors = useAppColors();
  // Stands alone as the card's heading line, hence a different fallback from the one used inside
  // the question's sentence.
  const empresa = DirectorioEmpresas.nombre(oferta.organizationId) ?? 'Tu empresa';
  return (
    <Box
      component="article"
      data-testid="tarjeta_oferta"
      data-destacada={destacada ? 'true' : 'false'}
      aria-label={oferta.titulo}
      sx={{
        p: '14px',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: destacada ? `1.4px solid ${colors.naranja}` : `1px solid ${colors.borderColor}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 600,
            color: colors.textSecondary,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {empresa}
        </Typography>
        {oferta.recibidaAt && (
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{fechaCorta(oferta.recibidaAt)}</Typography>
        )}
      </Box>
      <Typography component="h2" sx={{ mt: '4px', fontSize: 16, fontWeight: 800, color: colors.textPrimary }}>
        {oferta.titulo}
      </Typography>
      {oferta.mensaje !== '' && (
        <Typography sx={{ mt: '4px', fontSize: 14, color: colors.textPrimary }}>{oferta.mensaje}</Typography>
      )}
      {oferta.descuento !== null && (
        <Box sx={{ mt: '10px', p: '10px 12px', borderRadius: '12px', bgcolor: alpha(colors.naranja, 0.1) }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.naranjaSobreTinte }}>
            {`${oferta.descuento} de descuento${oferta.promocion !== null ? ` · ${oferta.promocion}` : ''}`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
            Díselo al técnico en tu próximo servicio.
          </Typography>
        </Box>
      )}
      {oferta.acepta ? (
        <Button
          variant="text"
          disabled={bajaEnCurso}
          onClick={onBaja}
          sx={{ mt: '8px', px: 0, textTransform: 'none', color: colors.textSecondary, fontSize: 13 }}
        >
          {bajaEnCurso ? 'Dándote de baja…' : 'No quiero recibir más ofertas de esta empresa'}
        </Button>
      ) : (
        <Typography sx={{ mt: '10px', fontSize: 12, color: colors.textSecondary }}>
          Te diste de baja: no recibirás más ofertas de esta empresa. Puedes volver a activarlas en Ajustes.
        </Typography>
      )}
    </Box>
  );
}
