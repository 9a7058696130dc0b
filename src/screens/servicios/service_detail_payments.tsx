// The service page's payment views: the pending-payment card with its transfer proof, the card payment dialog,
// the extra-cost dialog, the camera-or-gallery sheet, and the real `VistasDelServicio` that opens them.
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ImageSource } from '../../platform/camera';
import { openExternal } from '../../platform/external_links';
import { textOf } from '../../services/ticket_columns';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { euros, tienePedido } from '../../utils/pedido_cliente';
import { showAppDialog, showBottomSheet, showSnackBar } from '../../widgets/overlays/overlays';
import { textoDeImporte, textoDelSobrecoste } from './service_detail_rules';
import { type DialogoDePago, type ServiceDetailState, VERDE, type VistasDelServicio } from './service_detail_state';

/** The views the page state opens, on the app's overlay host. */
export const vistasReales: VistasDelServicio = {
  // The builder ignores the `close` it could take, so `PaymentDialog` has no way to close itself.
  // It goes away through the `close` on the returned promise, which `DialogoDeLaPagina.cerrar`
  // calls.
  dialogoDePago: (d) =>
    showAppDialog<void>(() => <PaymentDialog d={d} />, {
      dismissible: false,
      closeOnBack: false,
      ariaLabel: 'Pago del servicio',
    }),
  // `closeOnBack` is not turned off here, unlike in the payment dialog: going back closes this one
  // without calling `responder`, so the question stays unanswered.
  dialogoDeSobrecoste: (amount, responder) =>
    showAppDialog<void>((close) => <OverLimitDialog amount={amount} responder={responder} close={close} />, {
      dismissible: false,
      ariaLabel: 'Autorización de reparación',
    }),
  // The sheet's own `close` serves as `onPick`, so the tapped source both closes the sheet and
  // becomes the promise's value.
  elegirFuente: () => showBottomSheet<ImageSource>((close) => <SourceSheet onPick={close} />, { showDragHandle: true }),
  // The camera's code comes when a proof is first sent.
  elegirFoto: async (source) =>
    (await import('../../platform/camera')).camera().pickImage(source, { quality: 80, maxWidth: 1600 }),
  mostrarSnack: (text, background, durationMs) => showSnackBar(text, { background, durationMs }),
  abrirEnlace: openExternal,
  // Puts `fn` off in both branches and never runs it inside the call. `dispose` relies on this to
  // close its dialogs after its own teardown has finished.
  despuesDelFrame: (fn) => {
    // Outside a browser there may be no animation frames, so a zero timer takes their place.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  },
};

// ---------------------------------------------------------------------------------------------------------------
// Pending payment

// The pending-payment card on static rules; the page's colours come as CSS variables from its root.
const texto = { margin: 0, lineHeight: 1.5 } as const;
/**
 * Aligned on the baseline because in the large row the label is 15 px and the amount 20 px;
 * centring them would leave the two texts on different lines.
 */
const FilaDeCobro = styled('div')({
  display: 'flex',
  alignItems: 'baseline',
  justifyContent: 'space-between',
  padding: '3px 0',
});
/**
 * Carries only the shared reset; size, weight and colour come inline from each use.
 */
const TextoDeCobro = styled('p')(texto);
const EnRevision = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  padding: '12px 14px',
  marginBottom: '12px',
  borderRadius: '14px',
  backgroundColor: 'rgba(59,130,246,0.10)',
  border: '1px solid rgba(59,130,246,0.35)',
  color: Paleta.azul700,
});
const Pendiente = styled('div')({
  padding: '14px',
  marginBottom: '12px',
  borderRadius: '18px',
  backgroundColor: 'rgba(239,68,68,0.07)',
  border: '1px solid rgba(239,68,68,0.35)',
});
const Fila = styled('div')({ display: 'flex', alignItems: 'center', gap: '8px' });
const Titulo = styled('p')({ ...texto, flex: 1, fontSize: 16, fontWeight: 800, color: 'var(--sd-texto)' });
const Importe = styled('p')({ ...texto, fontSize: 16, fontWeight: 800, color: Paleta.rojo700 });
const Explicacion = styled('p')({ ...texto, fontSize: 13, color: 'var(--sd-texto-2)' });
const Desglose = styled('div')({
  marginTop: '10px',
  padding: '10px 12px',
  borderRadius: '12px',
  backgroundColor: 'var(--sd-tarjeta)',
});
/**
 * An empty div whose top border is the line, set between the amounts and what is left to pay.
 */
const Raya = styled('div')({ borderTop: '1px solid var(--sd-borde)', margin: '6px 0' });
/**
 * Shared by the styled buttons below and by the `sx` of the payment dialog. Lengths are strings
 * for the sake of `sx`, where a bare number for the radius or the padding is multiplied by the
 * theme's unit. `textTransform` undoes the capitals Material gives its buttons by default.
 */
const boton = {
  borderRadius: '14px',
  paddingTop: '12px',
  paddingBottom: '12px',
  textTransform: 'none',
  fontWeight: 700,
  fontSize: 15,
} as const;
/**
 * The hover rule repeats the green because a contained button otherwise changes to the theme's own
 * hover colour.
 */
const PagarPorApp = styled(Button)({
  ...boton,
  marginTop: '12px',
  backgroundColor: VERDE,
  '&:hover': { backgroundColor: VERDE },
});
/**
 * Sets only the border's colour, so its width and style still come from the outlined variant.
 */
const PagarPorTransferencia = styled(Button)({
  ...boton,
  marginTop: '8px',
  borderColor: 'var(--sd-naranja)',
  color: 'var(--sd-naranja-texto)',
});
const RuedaNaranja = styled(CircularProgress)({ color: 'var(--sd-naranja)' });

function FilaCobro({
  label,
  amount,
  color,
  fuerte = false,
  grande = false,
}: {
  label: string;
  amount: string;
  color?: string;
  fuerte?: boolean;
  grande?: boolean;
}) {
  // The fallback colour is a page variable, so a row without its own `color` has to be drawn under
  // the root that defines it.
  const c = color ?? 'var(--sd-texto)';
  // `fuerte` changes the weight of both texts, `grande` only their sizes: 15 and 20 px in place of
  // 13.5 for both.
  const fontWeight = fuerte ? 800 : 500;
  return (
    <FilaDeCobro>
      <TextoDeCobro style={{ fontSize: grande ? 15 : 13.5, fontWeight, color: c }}>{label}</TextoDeCobro>
      <TextoDeCobro style={{ fontSize: grande ? 20 : 13.5, fontWeight, color: c }}>{amount}</TextoDeCobro>
    </FilaDeCobro>
  );
}

/**
 * Reads the page's state while drawing. That state is one object that changes in place, so
 * wrapping this in `memo` would freeze the card: the prop would look the same after each load.
 */
export function PendingPaymentSection({ state }: { state: ServiceDetailState }) {
  const row = state._ticket;
  const collection = state._paymentCollection;
  // The row and the collection come from separate reads, so nothing shows until both are in. Only
  // a strict `true` counts as paid; null or a missing column goes on. A service converted into an
  // installation job never shows this card, whatever its collection says.
  if (!row || !collection || row.is_paid === true || textOf(row.status) === 'convertido_en_obra') return null;
  const estado = textOf(collection.collection_status);
  // Once a proof is uploaded, this notice replaces the whole card, so no payment button is offered
  // while the company checks it.
  if (estado === 'transferencia_subida')
    return (
      <EnRevision data-testid="justificante_en_revision">
        <HourglassTopRounded style={{ color: Paleta.azul }} />
        <TextoDeCobro style={{ fontSize: 13.5, fontWeight: 600 }}>
          Justificante en revisión — la empresa lo está validando.
        </TextoDeCobro>
      </EnRevision>
    );
  // The remaining statuses, an empty one included, draw nothing; a new status that should offer
  // payment has to be let through here.
  if (estado !== 'pendiente_pago') return null;

  // Worked out from the payment status and the collection together, so the figure can change as
  // either read lands.
  const amount = state._pendingAmount();
  // When there is no text for the amount, the heading shows no figure and the button reads just
  // "Pagar por app".
  const amountText = textoDeImporte(amount);
  const cobro = state._estadoDeCobro;
  // The breakdown appears only when something has been paid. With a total of 120, 50 paid and 70
  // pending, it lists 120, − 50 and 70; the last figure is read from `cobro` and not subtracted
  // here. A paid amount of 0.004 counts as zero.
  const desglose = cobro !== null && cobro.total > 0 && cobro.pagado > 0.009;
  // Both conditions are needed: the company doesn't take deliveries through the app, and this
  // service has an order. Without an order the card button stays, even with that setting off. The
  // transfer button is offered in both cases.
  const soloEntregas = !state._ajustesPedido.pagarEntregas && tienePedido(state._miPedido);
  // Either action locks both buttons, so a card payment and a proof upload can't be started side
  // by side from this card. The spinner and its text follow only `_uploadingProof`.
  const busy = state._actionInProgress || state._uploadingProof;
  return (
    <Pendiente data-testid="pago_pendiente">
      <Fila>
        <ErrorRounded style={{ color: Paleta.rojo }} />
        <Titulo>Pago pendiente</Titulo>
        {amountText && <Importe data-testid="pago_pendiente_importe">{amountText} €</Importe>}
      </Fila>
      <Explicacion style={{ marginTop: '6px' }}>
        Este servicio está pendiente de pago. Elige cómo quieres pagarlo:
      </Explicacion>
      {desglose && cobro && (
        <Desglose>
          <FilaCobro label="Precio del servicio" amount={euros(cobro.total)} />
          <FilaCobro
            label="Ya pagado a cuenta"
            amount={`− ${euros(cobro.pagado)}`}
            color={Paleta.esmeralda700}
            fuerte
          />
          <Raya />
          <FilaCobro label="Te falta" amount={euros(cobro.pendiente)} fuerte grande />
        </Desglose>
      )}
      {soloEntregas ? (
        <Explicacion style={{ marginTop: '12px' }}>
          Esta empresa cobra cada entrega al instalarla. Puedes pagarla por transferencia o directamente a tu técnico.
        </Explicacion>
      ) : (
        <PagarPorApp
          fullWidth
          variant="contained"
          disabled={busy}
          startIcon={<CreditCardRounded />}
          onClick={() => void state._payPendingByApp()}
        >
          {amountText ? `Pagar ${amountText} € por app` : 'Pagar por app'}
        </PagarPorApp>
      )}
      <PagarPorTransferencia
        fullWidth
        variant="outlined"
        disabled={busy}
        startIcon={state._uploadingProof ? <RuedaNaranja size={16} /> : <UploadRounded />}
        onClick={() => void state._uploadTransferProof()}
      >
        {state._uploadingProof ? 'Subiendo justificante…' : 'He pagado por transferencia'}
      </PagarPorTransferencia>
    </Pendiente>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Dialogs and the source sheet

function PaymentDialog({ d }: { d: DialogoDePago }) {
  // Colours come from the hook because the overlay host draws this dialog, while the `--sd-`
  // variables are set on the page's root.
  const colors = useAppColors();
  // Without an amount the figure is left out and the button reads "Pagar ahora". `d.pagar` is
  // handed over detached from `d`, so its implementation can't depend on `this`. Paddings are
  // written as text in pixels: a bare 24 in `sx` would be multiplied by the theme's spacing, 192
  // px with the default of 8.
  return (
    <Box data-testid="dialogo_de_pago" sx={{ p: '24px', textAlign: 'center', maxWidth: 360 }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: 'rgba(16,185,129,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LockRounded sx={{ color: VERDE, fontSize: 28 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, mt: '12px', color: colors.textPrimary }}>
        Pago del servicio
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary, mt: '2px' }}>Servicio #{d.numero}</Typography>
      {d.importeTexto && (
        <Typography
          data-testid="dialogo_de_pago_importe"
          sx={{ fontSize: 30, fontWeight: 800, mt: '10px', color: colors.textPrimary }}
        >
          {d.importeTexto} €
        </Typography>
      )}
      <Box
        sx={{
          display: 'flex',
          gap: '8px',
          textAlign: 'left',
          mt: '12px',
          p: '10px 12px',
          borderRadius: '12px',
          bgcolor: colors.elevatedBg,
        }}
      >
        <ShieldRounded sx={{ color: VERDE, fontSize: 20 }} />
        <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
          Pago seguro con tarjeta vía Stripe. Para continuar con el servicio es necesario completar el pago.
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<CreditCardRounded />}
        onClick={d.pagar}
        sx={{ ...boton, mt: '16px', bgcolor: VERDE, '&:hover': { bgcolor: VERDE } }}
      >
        {d.importeTexto ? `Pagar ${d.importeTexto} €` : 'Pagar ahora'}
      </Button>
      <Typography sx={{ fontSize: 11.5, color: colors.textSecondary, mt: '10px' }}>
        ¿No puedes pagar ahora? Avisa al técnico para que cambie el método de cobro.
      </Typography>
    </Box>
  );
}

function OverLimitDialog({
  amount,
  responder,
  close,
}: {
  amount: number;
  /**
   * Receives true or false from the two buttons only. "Ahora no" is a real answer, false, and
   * differs from going back, which sends nothing.
   */
  responder: (autoriza: boolean) => void;
  close: () => void;
}) {
  const colors = useAppColors();
  const answer = (autoriza: boolean) => {
    // Closing comes first, so the dialog is already on its way out when the answer starts its
    // work, and an error thrown by `responder` can't leave it open.
    close();
    responder(autoriza);
  };
  return (
    <Box data-testid="dialogo_de_sobrecoste" sx={{ p: '24px', maxWidth: 360 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <WarningAmberRounded sx={{ color: Paleta.ambar }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: colors.textPrimary }}>
          Autorización de reparación
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: colors.textPrimary, mt: '12px' }}>{textoDelSobrecoste(amount)}</Typography>
      <Typography sx={{ fontSize: 14, color: colors.textPrimary, mt: '12px' }}>
        ¿Autorizas continuar con la reparación?
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px' }}>
        <Button onClick={() => answer(false)} sx={{ textTransform: 'none', color: colors.textMuted }}>
          Ahora no
        </Button>
        <Button
          variant="contained"
          onClick={() => answer(true)}
          sx={{ textTransform: 'none', bgcolor: VERDE, color: Paleta.blanco, '&:hover': { bgcolor: VERDE } }}
        >
          Sí, autorizo
        </Button>
      </Box>
    </Box>
  );
}

function SourceSheet({ onPick }: { onPick: (s: ImageSource) => void }) {
  const colors = useAppColors();
  // A plain function that returns elements, not a component, so it must hold no hooks. The value
  // given to `onPick` is the source that `elegirFoto` later passes to the camera.
  const entry = (s: ImageSource, label: string, icon: React.ReactNode) => (
    <ButtonBase
      onClick={() => onPick(s)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', p: '14px 20px', fontFamily: 'inherit' }}
    >
      {icon}
      <Typography sx={{ fontSize: 15, color: colors.textPrimary }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <Box sx={{ pb: '16px' }}>
      {entry('camera', 'Cámara', <CameraAltRounded sx={{ color: colors.naranja }} />)}
      {entry('gallery', 'Galería', <PhotoLibraryRounded sx={{ color: colors.naranja }} />)}
    </Box>
  );
}
