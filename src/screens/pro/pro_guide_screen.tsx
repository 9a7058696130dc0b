// The one-page explainer of the professional mode; its last button follows the current view mode.
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import MapsHomeWorkRounded from '@mui/icons-material/MapsHomeWorkRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { ViewModeService } from '../../services/view_mode_service';
import { useWatch } from '../../utils/change_notifier';
import { PALETA_PRO as P } from '../../utils/paleta_pro';
import { useHandleViewModeToggle } from '../../widgets/account/pro_onboarding_sheet';
import { PaginaPro } from './pro_pieces';

/**
 * Frames an icon in a fixed 44 px square. The flex setting keeps the square from being squeezed
 * when the text beside it is long. Material icons draw in the current text colour, so callers pass
 * them bare and they turn gold here.
 */
function Azulejo({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: '12px',
        bgcolor: P.tarjeta,
        color: P.dorado,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Builds a bordered card for one kind of customer. Mind the argument order: the title comes last,
 * after subtitle and text, whereas ventaja takes it straight after the icon. All three are
 * strings, so swapping them still compiles and only shows on screen.
 */
function cardPublico(icon: ReactNode, subtitle: string, text: string, title: string) {
  // The title doubles as the key. These cards, the ventaja rows and the paso rows are children of
  // the same box, so their titles and numbers share one set of keys and must all differ.
  return (
    <Box
      key={title}
      sx={{
        border: `1px solid ${P.dorado}`,
        borderRadius: '16px',
        bgcolor: P.tarjeta,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
        <Azulejo>{icon}</Azulejo>
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 16, color: P.texto }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: P.dorado }}>{subtitle}</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 14, color: P.textoSecundario, lineHeight: 1.45 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Prints a small spaced heading between blocks. The text is shown as given, with no change of
 * case, so callers pass it already in capitals. It carries no key because its place among its
 * siblings is fixed.
 */
function tituloSeccion(text: string) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '1.4px', color: P.textoSecundario, mt: '12px' }}>
      {text}
    </Typography>
  );
}

/**
 * Builds one benefit row from the same tile as the cards, but without border or background. It is
 * a plain function called during render, not a component, so it must not use hooks: they would run
 * as part of the calling screen.
 */
function ventaja(icon: ReactNode, title: string, text: string) {
  return (
    <Box key={title} sx={{ display: 'flex', gap: '12px' }}>
      <Azulejo>{icon}</Azulejo>
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: P.texto }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: P.textoSecundario, lineHeight: 1.45 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Builds one numbered step. The number is a string because it serves both as the text in the
 * circle and as the key, so two steps cannot share one. The section heading spells out "3 PASOS"
 * by hand; adding or removing a step means changing that heading too.
 */
function paso(number: string, title: string, text: string) {
  // The circle keeps its 30 px width beside long text, and reverses the tile's scheme: gold
  // behind, with the page's background colour for the digit.
  return (
    <Box key={number} sx={{ display: 'flex', gap: '12px' }}>
      <Box
        sx={{
          width: 30,
          height: 30,
          flex: 'none',
          borderRadius: '50%',
          bgcolor: P.dorado,
          color: P.fondo,
          fontWeight: 800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {number}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: P.texto }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: P.textoSecundario, lineHeight: 1.45 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the same explanation in both modes; only the final button depends on the mode. In
 * professional mode it leads to the properties, and otherwise it starts the activation.
 */
export function ProGuideScreen() {
  // Watched and not just read, so when the mode changes while this page is open, the button
  // follows without reopening it.
  const viewMode = useWatch(ViewModeService);
  const navigator = useNavigator();
  // Taken from a hook, so it has to be called on every render, even in professional mode, where
  // the button does not use it.
  const toggle = useHandleViewModeToggle();
  // Any mode other than "pro" counts as not active. Icon, click and label all test this one
  // constant, so they cannot disagree within a render.
  const pro = viewMode.mode === 'pro';
  // This box takes the remaining height and scrolls by itself. Its bottom padding adds the
  // device's safe area to 28 px, so an inset of 34 px gives 62 px and the last button stays clear
  // of the screen's edge. The heading needs pre-line, or its line break would collapse into a
  // space. The click does not wait for the toggle's result: the new label comes from the watched
  // mode.
  return (
    <PaginaPro titulo="💼 Modo profesional">
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '8px 20px calc(28px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <Typography
          component="h2"
          sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.15, color: P.texto, whiteSpace: 'pre-line' }}
        >
          {'Un mundo aparte\npara tus propiedades'}
        </Typography>
        <Typography sx={{ fontSize: 15, color: P.textoSecundario, lineHeight: 1.5 }}>
          Tus inmuebles, sus aparatos y sus averías — separados de tu vida personal y controlados desde una sola app.
        </Typography>
        {cardPublico(
          <BeachAccessRounded />,
          'Airbnb · Booking · alquiler vacacional',
          'El huésped encuentra la lavadora rota, escanea el QR del aparato y tú recibes el aviso al momento — sin darle tu teléfono y sin que instale nada.',
          'Pisos turísticos',
        )}
        {cardPublico(
          <ApartmentRounded />,
          'Fincas · alquileres · locales',
          'Cada inmueble con sus equipos, su historial y su gasto. Los inquilinos reportan averías por QR y tú decides qué se convierte en servicio.',
          'Inmobiliarias y administradores',
        )}
        {tituloSeccion('QUÉ TE DA')}
        {ventaja(
          <MapsHomeWorkRounded />,
          'Propiedades separadas',
          'La pestaña central se convierte en tu cartera de inmuebles: cada uno con sus aparatos, su historial de servicios y su gasto total.',
        )}
        {ventaja(
          <QrCode2Rounded />,
          'Un QR en cada aparato',
          'Lo imprimes y lo pegas. Quien lo escanea reporta la avería desde una web, sin app ni cuenta. Configurable: con tu aprobación o directo al servicio técnico.',
        )}
        {ventaja(
          <NotificationsActiveRounded />,
          'Avisos con un toque',
          'Cada reporte llega a tu bandeja con push. Convertirlo en solicitud de servicio cuesta un toque — o descártalo.',
        )}
        {ventaja(
          <ReceiptLongRounded />,
          'Facturas de tu negocio',
          'Las facturas de los servicios de tus propiedades, juntas y descargables — separadas de lo personal.',
        )}
        {tituloSeccion('EMPIEZA EN 3 PASOS')}
        {paso(
          '1',
          'Activa el modo profesional',
          'Con el interruptor 👤/💼 de arriba — puedes volver a tu vista personal cuando quieras.',
        )}
        {paso(
          '2',
          'Añade tus propiedades',
          'Cada dirección con sus aparatos. Si ya tenías direcciones personales, puedes traerlas a este mundo.',
        )}
        {paso(
          '3',
          'Imprime el QR de cada aparato',
          'Un PDF por aparato o todos de una vez. Pégalo y deja que los avisos lleguen solos.',
        )}
        <Button
          fullWidth
          startIcon={pro ? <MapsHomeWorkRounded /> : <WorkspacePremiumRounded />}
          onClick={() => (pro ? navigator.go('/pro/properties') : void toggle())}
          sx={{
            mt: '12px',
            bgcolor: P.dorado,
            color: P.fondo,
            fontWeight: 800,
            textTransform: 'none',
            borderRadius: '14px',
            minHeight: 52,
            fontSize: 16,
            '&:hover': { bgcolor: P.dorado },
          }}
        >
          {pro ? 'Ir a mis Propiedades' : 'Activar el modo profesional'}
        </Button>
      </Box>
    </PaginaPro>
  );
}
