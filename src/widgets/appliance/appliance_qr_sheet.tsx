// The sheet where a business customer creates, inspects, switches, prints and revokes an appliance's QR sticker.
import BlockRounded from '@mui/icons-material/BlockRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { portapapeles } from '../../platform/clipboard';
import { ApplianceQrPdfService } from '../../services/appliance_qr_pdf_service';
import { type ApplianceQrRow, ApplianceQrService, type ModoQr } from '../../services/appliance_qr_service';
import { errorText, sinExcepciones } from '../../utils/app_exception';
import { log } from '../../utils/log';
import { PALETA_PRO as P } from '../../utils/paleta_pro';
import { readMap, readText } from '../../utils/parse';
import { preguntar } from '../overlays/dialogo_de_confirmacion';
import { showBottomSheet, showSnackBar, useMounted } from '../overlays/overlays';
import { QrSimbolo } from './qr_simbolo';

/**
 * A raw row whose values have unknown types, so fields go through readText, readMap or a type
 * check before they are used.
 */
type Fila = Readonly<Record<string, unknown>>;

const TAG = '[ApplianceQrSheet]';
const EXPLICA_APROBACION = 'Te llega el aviso a la app y tú decides si pedir el servicio.';
/**
 * Shown both in the form and under the pills. The approval text above serves the pills only, as
 * the form has its own wording that ends in "Recomendado."
 */
const EXPLICA_DIRECTO = 'El aviso va directo a tu servicio técnico como solicitud, a tu nombre. Tú recibes copia.';

/**
 * The promise resolves without a value when the sheet closes, however that happens. Callers learn
 * about changes through onChanged, which may run several times while one sheet is open.
 */
export function mostrarApplianceQrSheet(appliance: Fila, addressText: string | null, onChanged: () => void) {
  return showBottomSheet<void>(
    () => <ApplianceQrSheet appliance={appliance} addressText={addressText} onChanged={onChanged} />,
    { transparent: true, scrollControlled: true, riseWithKeyboard: true, ariaLabel: 'QR del aparato' },
  ).then(() => undefined);
}

/**
 * Gives '' where readText finds no text, so the filters and joins below deal with strings alone.
 */
const texto = (v: unknown) => readText(v) ?? '';

/**
 * Blank parts are left out so that no separator dangles: type 'Horno' with brand ' ' gives
 * 'Horno', and with brand 'Rational' it gives 'Horno · Rational'. With neither, the result is ''.
 */
export function nombreAparato(appliance: Fila): string {
  return [texto(appliance.type), texto(appliance.brand)].filter((v) => v.trim() !== '').join(' · ');
}

/**
 * The caller's text wins when it isn't blank, and is trimmed. Otherwise the address embedded in
 * the row is used: address_line 'Goya 1' and city 'Madrid' give 'Goya 1, Madrid'. Null, not '',
 * means that there is no address.
 */
export function direccionDelAparato(appliance: Fila, addressText: string | null): string | null {
  const dado = addressText?.trim() ?? '';
  if (dado !== '') return dado;
  const embebida = readMap(appliance.client_addresses);
  if (!embebida) return null;
  // The label stands in for the street line; address_line is read only when readText gives null
  // for the label.
  const partes = [readText(embebida.label) ?? texto(embebida.address_line), texto(embebida.city)].filter(
    (v) => v.trim() !== '',
  );
  return partes.length === 0 ? null : partes.join(', ');
}

/**
 * Accepts finite numbers only and cuts fractions: 7.9 becomes 7 and gives 'Escaneado 7 veces', 1
 * gives 'Escaneado 1 vez'. Zero, negative numbers, NaN, numeric strings and missing values give
 * null, and the sheet then draws no line at all.
 */
export function lineaDeEscaneos(scanCount: unknown): string | null {
  const n = typeof scanCount === 'number' && Number.isFinite(scanCount) ? Math.trunc(scanCount) : 0;
  return n > 0 ? `Escaneado ${n} ${n === 1 ? 'vez' : 'veces'}` : null;
}

/**
 * Moves between three views: a spinner while loading, the form while there is no sticker, and the
 * sticker with its actions once qr holds a row. Generating leads from the form to the sticker and
 * revoking leads back, both by setting qr alone.
 */
export function ApplianceQrSheet({
  appliance,
  addressText,
  onChanged,
}: {
  appliance: Fila;
  addressText: string | null;
  onChanged: () => void;
}) {
  const mounted = useMounted();
  // Starts as true so that the form doesn't flash up before the first answer has come, since qr is
  // null then too.
  const [loading, setLoading] = useState(true);
  // One flag for generate, mode change, revoke and PDF, so while one of them runs the buttons of
  // the others are disabled as well.
  const [busy, setBusy] = useState(false);
  const [qr, setQr] = useState<ApplianceQrRow | null>(null);
  // The choice in the form for the next QR. The mode of an existing sticker lives in qr.modo, and
  // the two aren't kept in step.
  const [modo, setModo] = useState<ModoQr>('aprobacion');
  const applianceId = texto(appliance.id);
  const nombre = nombreAparato(appliance);
  const direccion = direccionDelAparato(appliance, addressText);

  // Looks up the active sticker again when the appliance changes. A failed lookup is only logged:
  // qr stays null, so the user gets the form once loading ends.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a late answer for an
    // earlier appliance or a closed sheet can't overwrite the state.
    let vivo = true;
    ApplianceQrService.obtenerQrActivo(applianceId)
      .then((row) => {
        if (vivo) setQr(row);
      })
      .catch((e) => log(`${TAG} cargar error: ${errorText(e)}`))
      .finally(() => {
        if (vivo) setLoading(false);
      });
    return () => {
      vivo = false;
    };
  }, [applianceId]);

  // Says nothing once the sheet is gone, so a result that arrives after it was dismissed brings up
  // no message over the page beneath.
  const snack = (m: string) => {
    if (mounted.current) showSnackBar(m);
  };

  // `onChanged` runs even when the sheet was dismissed meanwhile: the page under it must reload.
  const accion = async (run: () => Promise<void>, fallo: (e: unknown) => string) => {
    // Common frame for the four actions that set busy. A failure in run ends here as a snack bar
    // instead of a rejection, which is why callers may drop the promise with void.
    setBusy(true);
    try {
      await run();
    } catch (e) {
      snack(fallo(e));
    } finally {
      // Runs after success and failure alike; without it one failed call would leave the buttons
      // disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // Uses the mode picked in the form. Its error text goes through sinExcepciones, as the PDF's
  // does, which drops the "Exception: " prefix that the mode and revoke messages keep.
  const generar = () =>
    accion(
      async () => {
        const addressId = readText(appliance.address_id);
        const row = await ApplianceQrService.crearQr(applianceId, addressId, modo);
        // Storing the new row swaps the form for the sticker view. A failed call never gets here,
        // so the form stays with its choice and onChanged isn't run.
        if (mounted.current) setQr(row);
        onChanged();
      },
      (e) => `No se pudo generar el QR: ${sinExcepciones(e)}`,
    );

  // The row's id is the sticker's code: it is shown in the chip and goes into the public link, the
  // PDF and its file name.
  const codigo = qr ? texto(qr.id) : '';
  const modoGuardado = qr ? readText(qr.modo) : null;
  // The default is for display only. Keeping modoGuardado apart lets a row without a mode
  // highlight "Con aprobación" and still count as not yet stored.
  const modoVisto = modoGuardado ?? 'aprobacion';

  const cambiarModo = (m: ModoQr) => {
    // Compares with the stored mode, not the one shown. With modo 'directo' a tap on "Directo"
    // sends nothing, while with no modo a tap on the highlighted "Con aprobación" does send
    // 'aprobacion'.
    if (!qr || busy || modoGuardado === m) return;
    void accion(
      async () => {
        await ApplianceQrService.cambiarModo(codigo, m);
        // Changed only after the service has accepted, so a failure leaves the old pill
        // highlighted. The updater works on the current row and keeps null as null.
        if (mounted.current) setQr((q) => (q ? { ...q, modo: m } : q));
        onChanged();
      },
      (e) => `No se pudo cambiar el modo: ${errorText(e)}`,
    );
  };

  const revocar = async () => {
    if (!qr) return;
    // Asked before accion starts, so the sheet isn't busy while the dialog is open, and cancelling
    // leaves everything as it was.
    const si = await preguntar({
      titulo: '¿Revocar este QR?',
      contenido: 'La pegatina impresa dejará de funcionar para siempre. Podrás generar un QR nuevo cuando quieras.',
      no: 'Cancelar',
      si: 'Revocar',
      colorSi: P.rojo,
    });
    if (!si) return;
    await accion(
      async () => {
        await ApplianceQrService.revocar(codigo);
        // Clearing qr brings the form back. The mode is reset too, or a "directo" chosen for the
        // revoked sticker would be preselected for the next one.
        if (mounted.current) {
          setQr(null);
          setModo('aprobacion');
        }
        onChanged();
        snack('QR revocado. La pegatina ya no funciona.');
      },
      (e) => `No se pudo revocar: ${errorText(e)}`,
    );
  };

  // Prints the sticker already held in state. It stores nothing, so unlike the other actions it
  // doesn't call onChanged.
  const descargarPdf = () => {
    if (!qr) return;
    void accion(
      async () => {
        // Takes a list of stickers; here it has a single entry, with the same address as the
        // subtitle.
        const bytes = await ApplianceQrPdfService.construirPdf([
          {
            code: codigo,
            type: texto(appliance.type),
            brand: texto(appliance.brand),
            model: readText(appliance.model),
            address: direccion,
          },
        ]);
        await ApplianceQrPdfService.abrirPdf(bytes, `qr_aparato_${codigo}.pdf`);
      },
      (e) => `No se pudo crear el PDF: ${sinExcepciones(e)}`,
    );
  };

  // Stays outside accion because copying needs no busy state. A failure is only logged, so the
  // missing 'Enlace copiado' is the user's only sign of it.
  const copiar = async () => {
    try {
      // Copies the same public link that the QR symbol encodes, not the bare code shown in the
      // chip.
      await portapapeles().copiar(ApplianceQrService.urlPublica(codigo));
      snack('Enlace copiado');
    } catch (e) {
      log(`${TAG} copiar: ${errorText(e)}`);
    }
  };

  // Joins name and address, as in 'Cámara frigorífica · Infrico — Restaurante'. An absent part
  // takes its dash with it, and when both are absent the line isn't drawn.
  const subtitulo = [nombre, direccion ?? ''].filter((v) => v !== '').join(' — ');

  // loading has to be tested before qr === null, because qr is null during the first load as well.
  return (
    <Box
      data-testid="appliance_qr_sheet"
      sx={{
        bgcolor: P.fondo,
        color: P.texto,
        borderRadius: '24px 24px 0 0',
        p: '12px 20px calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        maxHeight: '92vh',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: P.borde, alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <QrCode2Rounded sx={{ color: P.dorado, fontSize: 30 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: P.texto }}>
            QR del aparato
          </Typography>
          {subtitulo !== '' && (
            <Typography
              data-testid="qr_sheet_subtitulo"
              sx={{
                fontSize: 13,
                color: P.textoSecundario,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {subtitulo}
            </Typography>
          )}
        </Box>
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress sx={{ color: P.dorado }} aria-label="Cargando" />
        </Box>
      ) : qr === null ? (
        <>
          <Typography sx={{ fontSize: 14, color: P.textoSecundario, lineHeight: 1.45 }}>
            Imprime un QR y pégalo en el aparato. Cualquiera que lo encuentre averiado podrá reportarlo escaneándolo,
            sin instalar nada.
          </Typography>
          <Leyenda>¿QUÉ PASA CUANDO ALGUIEN REPORTA?</Leyenda>
          <OpcionModo
            valor="aprobacion"
            actual={modo}
            icono={<InboxRounded />}
            titulo="Con tu aprobación"
            texto="Te llega el aviso a la app y tú decides si pedir el servicio. Recomendado."
            onTap={() => !busy && setModo('aprobacion')}
            disabled={busy}
          />
          <OpcionModo
            valor="directo"
            actual={modo}
            icono={<BoltRounded />}
            titulo="Directo"
            texto={EXPLICA_DIRECTO}
            onTap={() => !busy && setModo('directo')}
            disabled={busy}
          />
          <BotonDorado onClick={generar} disabled={busy} icono={busy ? null : <QrCode2Rounded />}>
            {busy ? <CircularProgress size={20} sx={{ color: P.fondo }} aria-label="Generando" /> : 'Generar QR'}
          </BotonDorado>
        </>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <QrSimbolo texto={ApplianceQrService.urlPublica(codigo)} />
          <ButtonBase
            data-testid="qr_codigo_chip"
            onClick={copiar}
            aria-label={`Copiar enlace de ${codigo}`}
            sx={{
              borderRadius: '999px',
              border: `1px solid ${P.borde}`,
              bgcolor: P.tarjeta,
              px: '14px',
              py: '6px',
              gap: '8px',
            }}
          >
            <Typography sx={{ fontFamily: 'monospace', fontWeight: 700, letterSpacing: '2px', color: P.texto }}>
              {codigo}
            </Typography>
            <ContentCopyRounded sx={{ fontSize: 16, color: P.textoSecundario }} />
          </ButtonBase>
          {lineaDeEscaneos(qr.scan_count) && (
            <Typography sx={{ fontSize: 13, color: P.textoSecundario }}>{lineaDeEscaneos(qr.scan_count)}</Typography>
          )}
          <Box sx={{ alignSelf: 'stretch' }}>
            <Leyenda>MODO</Leyenda>
          </Box>
          <Box sx={{ display: 'flex', gap: '10px', alignSelf: 'stretch' }}>
            <PillModo
              titulo="Con aprobación"
              icono={<InboxRounded fontSize="small" />}
              activo={modoVisto === 'aprobacion'}
              onTap={() => cambiarModo('aprobacion')}
              disabled={busy}
            />
            <PillModo
              titulo="Directo"
              icono={<BoltRounded fontSize="small" />}
              activo={modoVisto === 'directo'}
              onTap={() => cambiarModo('directo')}
              disabled={busy}
            />
          </Box>
          <Typography sx={{ fontSize: 13, color: P.textoSecundario, alignSelf: 'stretch' }}>
            {modoVisto === 'directo' ? EXPLICA_DIRECTO : EXPLICA_APROBACION}
          </Typography>
          <BotonDorado onClick={descargarPdf} disabled={busy} icono={<PictureAsPdfRounded />}>
            Descargar PDF para imprimir
          </BotonDorado>
          <Button
            onClick={revocar}
            disabled={busy}
            startIcon={<BlockRounded />}
            sx={{ color: P.rojo, textTransform: 'none', fontWeight: 700, '&.Mui-disabled': { color: P.borde } }}
          >
            Revocar QR
          </Button>
        </Box>
      )}
    </Box>
  );
}

function Leyenda({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '1.2px', color: P.textoSecundario }}>
      {children}
    </Typography>
  );
}

/**
 * The disabled style keeps the gold colours at 0.6 opacity in place of Material UI's grey. That
 * way the spinner, which the form passes as the child while generating, stays readable on the
 * button.
 */
function BotonDorado({
  children,
  onClick,
  disabled,
  icono,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled: boolean;
  icono: ReactNode;
}) {
  return (
    <Button
      fullWidth
      onClick={onClick}
      disabled={disabled}
      startIcon={icono}
      sx={{
        bgcolor: P.dorado,
        color: P.fondo,
        fontWeight: 800,
        textTransform: 'none',
        borderRadius: '14px',
        minHeight: 50,
        '&:hover': { bgcolor: P.dorado },
        '&.Mui-disabled': { bgcolor: P.dorado, color: P.fondo, opacity: 0.6 },
      }}
    >
      {children}
    </Button>
  );
}

/**
 * A choice in the form: a tap only changes local state, and nothing is sent until the QR is
 * generated. ButtonBase renders a button, so role and aria-checked are what present it as a radio.
 */
function OpcionModo(props: {
  valor: ModoQr;
  actual: ModoQr;
  icono: ReactNode;
  titulo: string;
  texto: string;
  onTap: () => void;
  disabled: boolean;
}) {
  // Selection is derived from the two values on each render, so the cards sharing one actual can't
  // both be selected.
  const sel = props.valor === props.actual;
  return (
    <ButtonBase
      role="radio"
      aria-checked={sel}
      onClick={props.onTap}
      disabled={props.disabled}
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'flex-start',
        textAlign: 'left',
        p: '14px',
        borderRadius: '14px',
        bgcolor: P.tarjeta,
        border: `${sel ? 1.4 : 1}px solid ${sel ? P.dorado : P.borde}`,
        color: sel ? P.dorado : P.textoSecundario,
      }}
    >
      {props.icono}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: sel ? P.dorado : P.texto }}>{props.titulo}</Typography>
        <Typography sx={{ fontSize: 13, color: P.textoSecundario }}>{props.texto}</Typography>
      </Box>
      {sel ? <RadioButtonCheckedRounded /> : <RadioButtonUncheckedRounded />}
    </ButtonBase>
  );
}

/**
 * Unlike the form's cards, a tap here leads to a service call at once. An active pill stays
 * clickable on purpose: cambiarModo decides whether there is anything to send, and a row without a
 * mode needs that tap.
 */
function PillModo(props: { titulo: string; icono: ReactNode; activo: boolean; onTap: () => void; disabled: boolean }) {
  return (
    <ButtonBase
      aria-pressed={props.activo}
      onClick={props.onTap}
      disabled={props.disabled}
      sx={{
        flex: 1,
        gap: '6px',
        py: '10px',
        borderRadius: '999px',
        border: `1px solid ${props.activo ? P.dorado : P.borde}`,
        bgcolor: props.activo ? 'rgba(201,162,75,0.16)' : P.tarjeta,
        color: props.activo ? P.dorado : P.textoSecundario,
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      {props.icono}
      {props.titulo}
    </ButtonBase>
  );
}
