// "Ajustes": the company QR scanner, anchored companies, theme, push notifications, offers, the pro guide, the
// version, legal texts, sign-out and the deletion of the account.
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { borrarCuentaYSalir } from '../../services/cuenta_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { PushService } from '../../services/push_service';
import { useAppColors } from '../../utils/app_colors';
import { useRead, useWatch } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import type { TenantAnchor } from '../../utils/tenant_anchor';
import { ThemeProvider } from '../../utils/theme_provider';
import { APP_VERSION } from '../../utils/version';
import { LogoQuelto } from '../../widgets/brand/logo_quelto';
import { BarraDePagina } from '../../widgets/common/barra_de_pagina';
import { useKeyValueStore } from '../../widgets/common/key_value_store_token';
import { preguntar } from '../../widgets/overlays/dialogo_de_confirmacion';
import { showAppDialog, showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { BotonCerrarSesion } from '../../widgets/sign_in/boton_cerrar_sesion';
import { SeccionOfertasAjustes, TituloDeSeccion } from './seccion_ofertas_ajustes';

/**
 * Brand colour shared by the whole module: the screen, the theme selector and the cards read it
 * here, so their accents stay the same. Translucent areas derive from it with alpha, for example
 * 0.08 behind the note on anchored companies and 0.1 behind the chosen theme.
 */
const MARCA = Paleta.marca;

/**
 * Display names keyed by the sector ids that anchors carry in satTypeId. The keys have to match
 * those ids exactly, accents and underscores included; an id without an entry is shown raw by
 * _humanizeSatType.
 */
const SECTORES: Record<string, string> = {
  electrodomesticos: 'Electrodomésticos',
  fontaneria: 'Fontanería',
  electricidad: 'Electricidad',
  tv_satelite: 'TV / Satélite',
  clima_aerotermia: 'Clima / Aerotermia',
  industrial: 'Industrial',
  frigorista: 'Frigorista',
  generico: 'Genérico',
};

/**
 * Looks the id up in SECTORES and falls back to the id itself: 'fontaneria' gives 'Fontanería',
 * while an id the table lacks comes back unchanged, so a new sector still has a readable line
 * before it gets a label here.
 */
export function _humanizeSatType(id: string): string {
  return SECTORES[id] ?? id;
}

/**
 * Picks the first non-empty name. The operator is || and not ??, so an empty string is skipped
 * just like null: with panelName '' and slug 'taller-sur' the result is 'taller-sur'. The orgId is
 * the last resort, and the list, the question and the snack bar all take the name from here.
 */
export function nombreDelAncla(a: TenantAnchor): string {
  return a.panelName || a.slug || a.orgId;
}

/**
 * Holds only what the screen itself changes: the switch position, the busy flag and a redraw
 * counter. The anchors stay in DeepLinkService and are read again on each draw. Every handler that
 * waits for a dialog or a service checks mounted before it touches state or goes on to the next
 * question, because the user may have left the page in the meantime.
 */
export function SettingsScreen() {
  const colors = useAppColors();
  const navigator = useNavigator();
  const auth = useRead(AuthService);
  const deepLinks = useRead(DeepLinkService);
  const store = useKeyValueStore();
  const mounted = useMounted();
  // The initialiser is a function, so the store is read once, on mount, and the switch has its
  // position on the first draw. The read must be synchronous for that. Afterwards only
  // _toggleNotifications moves this state.
  const [pushOn, setPushOn] = useState(() => PushService.instance.isEnabledForCurrentUserSync(store));
  // While true, a spinner takes the place of the switch in the notifications card, so a second
  // change cannot start while the first is still running.
  const [busy, setBusy] = useState(false);
  // Only the setter is kept: the number has no meaning, and raising it just makes React draw the
  // screen again after anchors were removed.
  const [, rebuild] = useState(0);
  // Taken from the service during the draw and not copied into state, so a redraw is enough to
  // show the list as it is after a removal. With no anchors left, the whole section disappears.
  const anchors = deepLinks.anchors;

  // Saves the preference first and touches the token second: switching on refreshes it, switching
  // off unregisters it. The order matters on failure, since an error while saving skips the token
  // step. The new position is set before the wait, so the switch already has it when it replaces
  // the spinner.
  const _toggleNotifications = async (value: boolean) => {
    setPushOn(value);
    setBusy(true);
    try {
      await PushService.instance.setEnabledForCurrentUser(value);
      if (value) await PushService.instance.forceRefreshToken();
      else await PushService.instance.unregisterToken();
    } catch {
      // the snack bar follows whatever happened
    }
    // The screen may be gone once the calls end; then neither the busy flag nor the snack bar is
    // wanted. The preference and token work has run by this point whether or not the user stayed.
    if (!mounted.current) return;
    setBusy(false);
    showSnackBar(value ? 'Notificaciones activadas' : 'Notificaciones desactivadas');
  };

  // Asks first, then removes a single anchor. The wording and the service call both depend on
  // whether the anchor belongs to one sector or to all of them, so the question describes the same
  // removal that follows.
  const _confirmRemoveAnchor = async (a: TenantAnchor) => {
    const name = nombreDelAncla(a);
    // Folds undefined, null and the empty string into null, so the later tests on sector have one
    // meaning: null stands for an anchor that covers all sectors, which is also how the list
    // labels it.
    const sector = a.satTypeId && a.satTypeId !== '' ? a.satTypeId : null;
    const yes = await preguntar({
      titulo: `¿Desanclar ${name}?`,
      contenido: sector
        ? `Dejarás de ver este proveedor automáticamente en problemas de ${_humanizeSatType(sector)}. Volverás a elegir libremente entre proveedores disponibles en tu zona.`
        : 'Dejarás de tener este proveedor anclado. Volverás a modo multi-proveedor en todos los sectores.',
      no: 'Cancelar',
      si: 'Desanclar',
      colorSi: Paleta.rojo,
    });
    // Any falsy answer ends here with the anchors untouched, so the removal below needs an
    // explicit yes.
    if (!yes) return;
    // One company can be anchored for several sectors, which is why the list key joins orgId and
    // sector. An anchor for 'fontaneria' is therefore removed by both values, while one without a
    // sector is removed by orgId alone.
    if (sector) await deepLinks.removeAnchorBySector(a.orgId, sector);
    else await deepLinks.removeAnchor(a.orgId);
    // The removal is finished at this point; leaving the page only drops the redraw and the
    // message.
    if (!mounted.current) return;
    // The updater form always yields a different number, which React needs to draw again; setting
    // an equal value would be ignored and the removed company would stay in the list.
    rebuild((n) => n + 1);
    showSnackBar(`${name} desanclado`);
  };

  // Same sequence as for a single anchor (ask, remove, check mounted, redraw, tell), but with one
  // call that covers the whole list, so no anchor data is passed along.
  const _confirmClearAll = async () => {
    const yes = await preguntar({
      titulo: '¿Desanclar TODOS los proveedores?',
      contenido:
        'Volverás a modo multi-proveedor libre en todos los sectores. Podrás volver a anclarte escaneando los QR que te muestre cada SAT.',
      no: 'Cancelar',
      si: 'Desanclar TODOS',
      colorSi: Paleta.rojo,
    });
    if (!yes) return;
    await deepLinks.clearAllAnchors();
    if (!mounted.current) return;
    rebuild((n) => n + 1);
    showSnackBar('Todos los anclajes eliminados', { durationMs: 4000 });
  };

  // Runs the deletion without asking anything; _confirmarBorradoDeCuenta must have collected both
  // confirmations before. It opens the progress dialog, then hands the service the callbacks it
  // needs to close that dialog, show messages and sign out, so the service itself needs no access
  // to this component.
  const _borrarCuenta = async () => {
    // The dialog can be closed neither by a tap outside nor with the back action, so the user
    // cannot go on using the account while it is being deleted. The handle is the way to take it
    // down, hence cerrarProgreso below.
    const progress = showAppDialog<void>(
      () => (
        <Box sx={{ p: '28px', display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Eliminando tu cuenta" sx={{ color: MARCA }} />
        </Box>
      ),
      { dismissible: false, closeOnBack: false, ariaLabel: 'Eliminando tu cuenta' },
    );
    await borrarCuentaYSalir({
      // Passed as a function so that the service gets the value of the moment it asks; a plain
      // boolean would be frozen at the start, when the screen is still mounted.
      isMounted: () => mounted.current,
      cerrarProgreso: () => progress.close(),
      // Errors get the red background and the default duration; other messages keep the default
      // background and stay for 4000 ms.
      avisar: (t, error) => showSnackBar(t, error ? { background: Paleta.rojo } : { durationMs: 4000 }),
      signOut: () => auth.signOut(),
    });
  };

  // Two questions in a row guard the deletion. The first explains the consequences, the second
  // asks for a final yes with a bold button. Cancelling either one ends the flow before anything
  // has been deleted.
  const _confirmarBorradoDeCuenta = async () => {
    const first = await preguntar({
      titulo: '¿Eliminar tu cuenta?',
      contenido: <AvisoDeBorrado />,
      no: 'Cancelar',
      si: 'Continuar',
      colorSi: Paleta.rojo,
    });
    // Checks the screen as well as the answer: without the second test, the final question could
    // open over another page after the user has left this one.
    if (!first || !mounted.current) return;
    const second = await preguntar({
      titulo: 'Esto no se puede deshacer',
      contenido: 'Tu cuenta se eliminará ahora. Para volver a usar la app tendrías que registrarte de nuevo.',
      no: 'No, volver',
      si: 'Sí, eliminar mi cuenta',
      colorSi: Paleta.rojo,
      negritaSi: true,
    });
    // Last exit before the account is touched; _borrarCuenta follows at once and has no question
    // of its own.
    if (!second || !mounted.current) return;
    await _borrarCuenta();
  };

  // The outer column has a fixed page bar and a scrolling body. minHeight 0 lets the body shrink
  // below the height of its content, which a flex child does not do by default; without it
  // overflowY would have nothing to scroll. In the anchor list the key joins company and sector,
  // as in 'o1/fontaneria' and 'o1/', so two anchors of one company remain distinct rows.
  return (
    <Box
      data-testid="pantalla_SettingsScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}
    >
      <BarraDePagina
        titulo={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <LogoQuelto height={22} />
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, color: colors.textPrimary }}>
              Ajustes
            </Typography>
          </Box>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 16px 32px' }}>
        <ButtonBase
          onClick={() => void navigator.push('/qr-scan')}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            textAlign: 'left',
            gap: '12px',
            p: '16px',
            borderRadius: '18px',
            background: `linear-gradient(135deg, ${alpha(MARCA, 0.16)}, ${alpha(MARCA, 0.05)})`,
          }}
        >
          <QrCodeScannerRounded sx={{ color: MARCA, fontSize: 32 }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 16, color: colors.textPrimary }}>
              Escanear QR de proveedor
            </Typography>
            <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
              Te ancla a un SAT para futuras averías de ese sector
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: colors.textSecondary }} />
        </ButtonBase>

        {anchors.length > 0 && (
          <Box component="section" aria-label="Proveedores Anclados">
            <TituloDeSeccion>Proveedores Anclados</TituloDeSeccion>
            <Box sx={{ p: '12px', borderRadius: '14px', bgcolor: alpha(MARCA, 0.08), mb: '10px' }}>
              <Typography sx={{ fontSize: 13, color: colors.textPrimary }}>
                Tu empresa anclada (por el QR o el enlace de tu técnico) es la única que te sale en el buscador para los
                oficios que hace. Puedes desanclarla cuando quieras y elegir libremente entre las empresas de tu zona.
              </Typography>
            </Box>
            <Box sx={{ display: 'grid', gap: '8px' }}>
              {anchors.map((a) => (
                <Box
                  key={`${a.orgId}/${a.satTypeId ?? ''}`}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '10px',
                    p: '12px',
                    borderRadius: '14px',
                    bgcolor: colors.cardBg,
                    border: `1px solid ${colors.borderColor}`,
                  }}
                >
                  <VerifiedRounded sx={{ color: MARCA }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.textPrimary }}>
                      {nombreDelAncla(a)}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
                      {`Sector: ${a.satTypeId ? _humanizeSatType(a.satTypeId) : 'Todos los sectores'}`}
                    </Typography>
                  </Box>
                  <Button variant="text" onClick={() => void _confirmRemoveAnchor(a)} sx={{ color: Paleta.rojo }}>
                    Desanclar
                  </Button>
                </Box>
              ))}
            </Box>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => void _confirmClearAll()}
              sx={{ mt: '10px', color: Paleta.rojo, borderColor: Paleta.rojo, borderRadius: '12px', fontWeight: 700 }}
            >
              Desanclar TODOS los proveedores
            </Button>
          </Box>
        )}

        <TituloDeSeccion>Apariencia</TituloDeSeccion>
        <SelectorDeTema />

        <TituloDeSeccion>Notificaciones</TituloDeSeccion>
        <Tarjeta
          icono={<NotificationsRounded />}
          titulo="Notificaciones"
          subtitulo="Avisos de tu servicio, técnico y pagos"
          final={
            busy ? (
              <CircularProgress aria-label="Cambiando" size={20} thickness={5} sx={{ color: MARCA, m: '9px 18px' }} />
            ) : (
              <Switch
                checked={pushOn}
                onChange={(e) => void _toggleNotifications(e.target.checked)}
                slotProps={{ input: { 'aria-label': 'Notificaciones' } }}
                sx={{
                  '& .MuiSwitch-switchBase.Mui-checked': { color: MARCA },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: MARCA },
                }}
              />
            )
          }
        />

        <SeccionOfertasAjustes />

        <TituloDeSeccion>Modo profesional</TituloDeSeccion>
        <Tarjeta
          icono={<BusinessCenterRounded />}
          titulo="Guía del modo profesional"
          subtitulo="Pisos turísticos, inmobiliarias y el QR por aparato"
          onTap={() => void navigator.push('/pro/guide')}
        />

        <TituloDeSeccion>Información</TituloDeSeccion>
        <Tarjeta icono={<InfoOutlined />} titulo="QUELTO Cliente" subtitulo={`Versión ${APP_VERSION}`} />

        <TituloDeSeccion>Legal</TituloDeSeccion>
        <Box sx={{ display: 'grid', gap: '8px' }}>
          <Tarjeta
            icono={<DescriptionRounded />}
            titulo="Términos de uso"
            subtitulo="Condiciones del servicio (LSSI)"
            onTap={() => void navigator.push('/legal/terms')}
          />
          <Tarjeta
            icono={<PrivacyTipRounded />}
            titulo="Privacidad de datos"
            subtitulo="Política RGPD/LOPDGDD"
            onTap={() => void navigator.push('/legal/privacy')}
          />
        </Box>

        <TituloDeSeccion>Sesión</TituloDeSeccion>
        <Box sx={{ display: 'grid', gap: '8px' }}>
          <BotonCerrarSesion onTap={() => void auth.signOut()} />
          <Tarjeta
            icono={<DeleteForeverRounded sx={{ color: Paleta.rojo }} />}
            titulo="Eliminar mi cuenta"
            subtitulo="Cierra tu acceso a la app"
            onTap={() => void _confirmarBorradoDeCuenta()}
          />
        </Box>

        <Box sx={{ textAlign: 'center', mt: '28px', display: 'grid', justifyItems: 'center', gap: '4px' }}>
          <LogoQuelto height={30} />
          <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>Servicio técnico a tu alcance</Typography>
          <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{`v${APP_VERSION}`}</Typography>
          <Typography sx={{ fontSize: 11, color: colors.textSecondary }}>Hecho en España</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Body of the first deletion question. Being a component and not ready-made markup, it calls the
 * colour hook itself where the dialog draws it, and so needs no props from the screen.
 */
function AvisoDeBorrado() {
  const colors = useAppColors();
  return (
    <>
      <Typography sx={{ fontSize: 14, color: colors.textSecondary }}>
        Se cerrará tu acceso a la app y no podrás volver a entrar con esta cuenta.
      </Typography>
      <Box sx={{ mt: '12px', p: '12px', borderRadius: '12px', bgcolor: colors.elevatedBg }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>
          Qué pasa con tus servicios
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px' }}>
          Tus partes, facturas y garantías se quedan con el servicio técnico que te atendió: son suyos y la ley le
          obliga a conservarlos. Si quieres que los borre también, pídeselo directamente a esa empresa.
        </Typography>
      </Box>
    </>
  );
}

/**
 * Keeps no selection of its own: a tap calls setMode on the provider, and the selected option is
 * worked out from theme.mode on the next draw. The provider thus stays the single source of the
 * mode.
 */
function SelectorDeTema() {
  const colors = useAppColors();
  const theme = useWatch(ThemeProvider);
  // Pairs of label and stored value. The second item is what setMode receives and what theme.mode
  // is compared with, so labels can be reworded freely while the values have to stay in step with
  // the provider.
  const choices: [string, string][] = [
    ['Oscuro', 'dark'],
    ['Claro', 'light'],
    ['Auto', 'auto'],
  ];
  return (
    <Box sx={{ p: '14px', borderRadius: '16px', bgcolor: colors.cardBg, border: `1px solid ${colors.borderColor}` }}>
      <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.textPrimary, mb: '10px' }}>Tema</Typography>
      <Box role="radiogroup" aria-label="Tema" sx={{ display: 'flex', gap: '8px' }}>
        {choices.map(([label, value]) => {
          // The values differ from one another, so at most one option matches. The same flag feeds
          // aria-checked and the look, which keeps what a screen reader announces equal to what is
          // drawn.
          const selected = theme.mode === value;
          return (
            <ButtonBase
              key={value}
              role="radio"
              aria-checked={selected}
              onClick={() => void theme.setMode(value)}
              sx={{
                flex: 1,
                py: '10px',
                borderRadius: '12px',
                border: `1.5px solid ${selected ? MARCA : colors.borderColor}`,
                bgcolor: selected ? alpha(MARCA, 0.1) : 'transparent',
                color: colors.textPrimary,
                fontWeight: selected ? 800 : 500,
                fontSize: 14,
                transition: 'all 200ms',
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Card row used across the sections: icon, two lines of text, then an optional control and an
 * optional arrow. Whether onTap is given decides both the arrow and the kind of element that wraps
 * the row.
 */
function Tarjeta({
  icono,
  titulo,
  subtitulo,
  onTap,
  final,
}: {
  icono: ReactNode;
  titulo: string;
  subtitulo: string;
  onTap?: () => void;
  /**
   * Control at the right end, such as the notifications switch. Give it without onTap: with onTap
   * the row becomes a button, and an interactive control must not be nested in a button.
   */
  final?: ReactNode;
}) {
  const colors = useAppColors();
  // Built once and placed in either wrapper below, so tappable and plain cards cannot drift apart
  // in their content.
  const content = (
    <>
      <Box sx={{ color: MARCA, display: 'flex' }}>{icono}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.textPrimary }}>{titulo}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{subtitulo}</Typography>
      </Box>
      {final}
      {onTap && <ChevronRightRounded sx={{ color: colors.textSecondary }} />}
    </>
  );
  // Shared by both wrappers for the same reason. With a control at the end, the padding drops from
  // 14px to 8px on all sides but the left, where the icon keeps its 14px and so lines up with the
  // icons of the other cards.
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: '12px',
    p: final ? '8px 8px 8px 14px' : '14px',
    borderRadius: '16px',
    bgcolor: colors.cardBg,
    border: `1px solid ${colors.borderColor}`,
  };
  // Only a card with an action becomes a ButtonBase, which brings focus, keyboard activation and
  // the button role. A plain Box keeps cards without an action, such as the version, out of the
  // tab order.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}
