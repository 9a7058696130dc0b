// "Mi Perfil": name, phone and picture of the customer, the e-mail and client type, the address count, the
// professional view, the company QR scanner, the settings and the sign-out.
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { camera, type ImageSource } from '../../platform/camera';
import { AuthService } from '../../services/auth_service';
import { cargarMiPerfil } from '../../services/mi_perfil';
import { actualizarPerfil, subirAvatar } from '../../services/perfil_service';
import { usuarioDeSesion } from '../../services/usuario_de_sesion';
import { ViewModeService } from '../../services/view_mode_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { RecursoCompartido } from '../../utils/carga_compartida';
import { useNotifier, useRead, useWatch } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { APP_VERSION } from '../../utils/version';
import { DORADO_PRO, useHandleViewModeToggle } from '../../widgets/account/pro_onboarding_sheet';
import { TarjetaCodigosBienvenida } from '../../widgets/account/tarjeta_codigos_bienvenida';
import { ViewModePill } from '../../widgets/account/view_mode_pill';
import { LogoQuelto } from '../../widgets/brand/logo_quelto';
import { CampoDeTexto } from '../../widgets/common/campo_de_texto';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { preguntar } from '../../widgets/overlays/dialogo_de_confirmacion';
import { showBottomSheet, showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { BotonCerrarSesion } from '../../widgets/sign_in/boton_cerrar_sesion';

/** The count line: "1 dirección registrada", else "N direcciones registradas". */
export function textoDeDirecciones(n: number): string {
  return n === 1 ? '1 dirección registrada' : `${n} direcciones registradas`;
}

/**
 * Loads the profile through one shared resource and copies it into state that the user can then
 * change. The name and phone fields are uncontrolled: their current text lives in a ref, edits
 * raise a flag that brings up "Guardar", and _save writes the ref's text. The picture has its own
 * path, from source sheet to picker to upload, and doesn't touch that flag.
 */
export function ProfileScreen() {
  const colors = useAppColors();
  const auth = useRead(AuthService);
  const navigator = useNavigator();
  const mounted = useMounted();
  // The fields keep their own text: a key redraws nothing of this long page but the picture's letter when it changes.
  const texto = useRef({ nombre: '', telefono: '' });
  // State, unlike the text itself, because the letter has to redraw while the name is being typed.
  const [inicial, setInicial] = useState('?');
  // Key of the name and phone last put in the fields, null before the first load. The effect below
  // compares against it to tell new values from a repeat.
  const cargado = useRef<string | null>(null);
  const [email, setEmail] = useState('');
  // Client type from the profile. It only decides the read-only "Tipo de Cliente" entry; the
  // professional view switch in FilaModoPro follows its own service.
  const [clientType, setClientType] = useState('particular');
  const [avatar, setAvatar] = useState<string | null>(null);
  const [direcciones, setDirecciones] = useState(0);
  const [saving, setSaving] = useState(false);
  const [edited, setEdited] = useState(false);
  // Same meaning as edited, but readable at once inside onEdit without waiting for a render. The
  // two must change together.
  const editado = useRef(false);
  const [uploading, setUploading] = useState(false);

  // Created in the state initialiser so that the same resource lives as long as the page. Creating
  // it in the render body would start over with an empty one on each redraw.
  const [carga] = useState(() => new RecursoCompartido(cargarMiPerfil, '[Perfil] carga: '));
  // Subscribes the page to the resource; its loading, error and data are read directly below and
  // in the markup.
  useNotifier(carga);
  const perfil = carga.data;

  useEffect(() => {
    void carga.asegurar();
  }, [carga]);

  // Moves a loaded profile into the page's state. The part above the key check always follows the
  // load, while the part after it runs only when the name or phone differ from those last put in
  // the fields.
  useEffect(() => {
    if (!perfil) return;
    // Set before the key check, so a reload that brings only a new address count or picture still
    // shows it without disturbing the fields.
    setEmail(perfil.email);
    setClientType(perfil.tipoDeCliente);
    setAvatar(perfil.avatar);
    setDirecciones(perfil.direcciones);
    // The same values again leave the fields, and what was typed in them, as they are.
    const clave = claveDeCampos(perfil);
    if (cargado.current === clave) return;
    cargado.current = clave;
    // Brings the ref in line with the fields, which start again from the same values because their
    // container uses the same key. Without this, saving after changing only the phone would send
    // an old or empty name.
    texto.current = { nombre: perfil.nombre, telefono: perfil.telefono };
    setInicial(inicialDe(perfil.nombre));
  }, [perfil]);

  // Sends both fields even if only one was edited, which is why the ref must hold the loaded text
  // of the other. Surrounding spaces are cut from what is stored, not from what the field shows: "
  // Ana " is saved as "Ana".
  const _save = async () => {
    setSaving(true);
    try {
      await actualizarPerfil({ full_name: texto.current.nombre.trim(), phone: texto.current.telefono.trim() });
      if (!mounted.current) return;
      // Both flags drop together. If the ref stayed true, the next key would return early in
      // onEdit and "Guardar" wouldn't come back.
      editado.current = false;
      setEdited(false);
      setSaving(false);
      showSnackBar('✅ Perfil actualizado', { background: Paleta.verde, durationMs: 4000 });
    } catch (e) {
      // The edited flags are left as they are, so the button returns in place of the spinner and
      // the same text can be sent again.
      if (mounted.current) setSaving(false);
      // Not tied to the page being mounted: a save that fails after the user has moved on is still
      // reported.
      showSnackBar(`Error: ${errorText(e)}`, { background: Paleta.rojo });
    }
  };

  // Takes a picture from camera or gallery and uploads it. The size and quality limits are passed
  // to the picker, so the bytes it hands back are what gets uploaded. The picture is stored
  // straight away and doesn't wait for "Guardar".
  const _pickAndUploadAvatar = async (source: ImageSource) => {
    const picked = await camera().pickImage(source, { maxWidth: 512, quality: 85 });
    // The picker gave no picture, for instance because it was cancelled: nothing changes and no
    // message appears.
    if (!picked) return;
    // Looked up after the pick, as the session may have ended while the picker was open.
    if (!(await usuarioDeSesion())) return;
    // Besides showing the spinner, this takes the tap away from the avatar, so a second upload
    // can't start meanwhile.
    setUploading(true);
    try {
      const url = await subirAvatar(picked.bytes);
      if (!mounted.current) return;
      // Shows the new picture from the returned address without loading the profile again.
      setAvatar(url);
      setUploading(false);
      showSnackBar('✅ Foto actualizada', { background: Paleta.verde });
    } catch (e) {
      if (!mounted.current) return;
      // The former picture address was never replaced, so the avatar goes back to it.
      setUploading(false);
      showSnackBar(`No se pudo actualizar la foto: ${errorText(e)}`, { background: Paleta.rojo });
    }
  };

  // Offers camera or gallery. The sheet's own result is ignored, because the pick is started from
  // the tap handler.
  const _showAvatarSourceSheet = () => {
    // The browser's file picker opens only inside the tap that asked for it, so the choice starts the pick itself.
    void showBottomSheet<ImageSource>((close) => (
      <FuenteDeFoto
        onPick={(source) => {
          // Closes the sheet first, then starts the pick in the same synchronous handler. An await
          // between the two would take the pick out of the tap.
          close(source);
          void _pickAndUploadAvatar(source);
        }}
      />
    ));
  };

  // Signs out only after a yes. There is no navigation here: what follows the end of the session
  // is left to whoever listens to the auth service.
  const _confirmSignOut = async () => {
    const yes = await preguntar({
      titulo: '¿Cerrar sesión?',
      contenido: 'Tendrás que volver a iniciar sesión para acceder a tus servicios.',
      no: 'Cancelar',
      si: 'Cerrar sesión',
      colorSi: Paleta.rojo,
    });
    if (yes) await auth.signOut();
  };

  // Builds the handler for one field. Each key updates the ref, and the name also updates the
  // letter; typing only in the phone field redraws the page once, at the first key.
  const onEdit = (campo: 'nombre' | 'telefono') => (v: string) => {
    // Spreads the current object so that the other field keeps its text.
    texto.current = { ...texto.current, [campo]: v };
    if (campo === 'nombre') setInicial(inicialDe(v));
    // From the second edit on the button is already there and no state needs to change.
    if (editado.current) return;
    editado.current = true;
    setEdited(true);
  };
  const pro = clientType === 'professional';

  return (
    <Box
      data-testid="pantalla_ProfileScreen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.surfaceBg, color: colors.textPrimary }}>
        <Toolbar sx={{ minHeight: 56, justifyContent: 'center', position: 'relative' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <LogoQuelto height={22} />
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
              Mi Perfil
            </Typography>
          </Box>
          {edited && (
            <Box sx={{ position: 'absolute', right: 8 }}>
              {saving ? (
                <CircularProgress aria-label="Guardando" size={20} thickness={5} sx={{ color: Paleta.marca }} />
              ) : (
                <Button
                  variant="text"
                  onClick={() => void _save()}
                  sx={{ color: colors.naranjaTexto, fontWeight: 700 }}
                >
                  Guardar
                </Button>
              )}
            </Box>
          )}
        </Toolbar>
      </AppBar>
      {carga.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" sx={{ color: Paleta.marca }} />
        </Box>
      ) : carga.error !== null || !perfil ? (
        <ErrorDeCarga alReintentar={() => void carga.cargar()} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px 16px 32px' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: '20px' }}>
            <Avatar
              inicial={inicial}
              url={avatar}
              uploading={uploading}
              onTap={uploading ? undefined : _showAvatarSourceSheet}
            />
          </Box>
          {/* A reload that brings other values puts them in the fields; one that brings the same keeps the edits. */}
          <Box key={claveDeCampos(perfil)} sx={{ display: 'grid', gap: '14px' }}>
            <CampoDeTexto
              label="Nombre Completo"
              defaultValue={perfil.nombre}
              onTexto={onEdit('nombre')}
              slotProps={{ input: { startAdornment: inicio(<PersonRounded />) } }}
            />
            <CampoDeTexto
              label="Teléfono"
              type="tel"
              defaultValue={perfil.telefono}
              onTexto={onEdit('telefono')}
              slotProps={{ htmlInput: { inputMode: 'tel' } }}
            />
            <SoloLectura etiqueta="Email" valor={email} />
            <SoloLectura
              etiqueta="Tipo de Cliente"
              valor={pro ? 'Profesional' : 'Particular'}
              icono={pro ? <BusinessRounded /> : <HomeRounded />}
            />
          </Box>
          <Box sx={{ mt: '16px' }}>
            <TarjetaCodigosBienvenida />
          </Box>
          <Box sx={{ display: 'grid', gap: '10px', mt: '20px' }}>
            <FilaDeHub
              icono={<LocationOnRounded />}
              titulo="Mis Direcciones"
              subtitulo={textoDeDirecciones(direcciones)}
              onTap={() => void navigator.push('/addresses')}
            />
            <FilaModoPro />
            <FilaDeHub
              icono={<QrCodeScannerRounded />}
              titulo="Escanear QR de tu técnico"
              subtitulo="Te ancla a un SAT para ese sector"
              onTap={() => void navigator.push('/qr-scan')}
            />
            <FilaDeHub
              icono={<SettingsRounded />}
              titulo="Ajustes"
              subtitulo="Tema, notificaciones y proveedores"
              onTap={() => void navigator.push('/settings')}
            />
            <BotonCerrarSesion onTap={() => void _confirmSignOut()} />
          </Box>
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: colors.textSecondary, mt: '24px' }}>
            {`QUELTO Cliente v${APP_VERSION}`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Wraps an icon for the start of a text field.
 */
function inicio(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/**
 * Identifies a pair of field values, both for the effect's check and as the React key of the
 * fields. Sharing it makes the ref and the uncontrolled inputs restart together, since a new
 * defaultValue alone doesn't change an input that is already mounted. The separator keeps pairs
 * apart that would otherwise join to the same text, such as "ab" with "c" and "a" with "bc".
 */
const claveDeCampos = (p: { nombre: string; telefono: string }) => `${p.nombre}\u0000${p.telefono}`;

/** The picture's letter: the name's first, capital, or "?" without a name. */
export function inicialDe(nombre: string): string {
  // Trimmed first, so " zoe Ruiz" gives "Z" and a name made of spaces gives "?".
  const t = nombre.trim();
  return t === '' ? '?' : t[0].toUpperCase();
}

/**
 * Round picture button with three faces: a spinner during an upload, the picture if there is one
 * that loads, and otherwise the letter.
 */
function Avatar({
  inicial,
  url,
  uploading,
  onTap,
}: {
  inicial: string;
  url: string | null;
  uploading: boolean;
  /**
   * Leaving it out disables the button, which is how the page blocks taps during an upload.
   */
  onTap?: () => void;
}) {
  // Remembers which address failed, not just that one did. A picture uploaded later has another
  // address and so gets its own attempt, with no reset needed.
  const [broken, setBroken] = useState<string | null>(null);
  // With no address, or with the one that failed to load, the letter is drawn in place of a broken
  // image.
  const showPicture = url !== null && broken !== url && !uploading;
  return (
    <ButtonBase
      aria-label="Cambiar foto"
      onClick={onTap}
      disabled={!onTap}
      sx={{ position: 'relative', width: 80, height: 80, borderRadius: '50%' }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          overflow: 'hidden',
          background: `linear-gradient(135deg, ${Paleta.naranja}, ${Paleta.marca})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {uploading ? (
          <CircularProgress aria-label="Subiendo foto" size={28} thickness={5} sx={{ color: Paleta.blanco }} />
        ) : showPicture ? (
          <img
            src={url}
            alt="Foto de perfil"
            onError={() => setBroken(url)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <Typography data-testid="inicial_perfil" sx={{ color: Paleta.blanco, fontSize: 32, fontWeight: 800 }}>
            {inicial}
          </Typography>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 26,
          height: 26,
          borderRadius: '50%',
          bgcolor: Paleta.marca,
          border: `2px solid ${Paleta.blanco}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CameraAltRounded sx={{ fontSize: 14, color: Paleta.blanco }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * Contents of the source sheet. onPick is called directly in the click handler, which keeps the
 * picker inside the user's tap.
 */
function FuenteDeFoto({ onPick }: { onPick: (s: ImageSource) => void }) {
  const colors = useAppColors();
  // Both choices share this row and differ only in source, icon and label.
  const fila = (source: ImageSource, icon: ReactNode, label: string) => (
    <ButtonBase
      onClick={() => onPick(source)}
      sx={{ justifyContent: 'flex-start', gap: '14px', p: '14px 20px', width: '100%', fontSize: 16 }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
  return (
    <Box sx={{ pb: 'calc(12px + env(safe-area-inset-bottom))', color: colors.textPrimary }}>
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.elevatedBg, mx: 'auto', my: '12px' }} />
      {fila('camera', <CameraAltRounded />, 'Cámara')}
      {fila('gallery', <PhotoLibraryRounded />, 'Galería')}
    </Box>
  );
}

/**
 * Shows a value that can't be edited here, styled as a filled box in line with the fields above
 * it. The icon is optional and sits before the value.
 */
function SoloLectura({ etiqueta, valor, icono }: { etiqueta: string; valor: string; icono?: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box sx={{ p: '10px 14px', borderRadius: '14px', bgcolor: colors.elevatedBg }}>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{etiqueta}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.textPrimary }}>
        {icono}
        <Typography sx={{ fontSize: 15, color: colors.textPrimary }}>{valor}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Navigation row with icon, title, subtitle and a chevron. The tap area covers the icon and the
 * texts only, with extra and the chevron as its siblings.
 */
function FilaDeHub({
  icono,
  titulo,
  subtitulo,
  onTap,
  acento,
  extra,
}: {
  icono: ReactNode;
  titulo: string;
  subtitulo: string;
  onTap: () => void;
  /**
   * Colours the icon, its tinted background and the subtitle. Without it the icon takes the brand
   * colour and the subtitle the secondary text colour.
   */
  acento?: string;
  /**
   * Drawn outside the ButtonBase, so a control placed here handles its own taps without also
   * firing onTap, and no button ends up nested in another.
   */
  extra?: ReactNode;
}) {
  const colors = useAppColors();
  // Only the icon box uses this fallback; the subtitle has its own in the markup below.
  const color = acento ?? Paleta.marca;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pr: '10px',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', gap: '12px', p: '14px' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            bgcolor: alpha(color, 0.12),
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {icono}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.textPrimary }}>{titulo}</Typography>
          <Typography sx={{ fontSize: 13, color: acento ?? colors.textSecondary }}>{subtitulo}</Typography>
        </Box>
      </ButtonBase>
      {extra}
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </Box>
  );
}

/**
 * Row that switches the professional view. It is a component of its own, so it watches the view
 * mode itself and the long page above doesn't have to.
 */
function FilaModoPro() {
  const viewMode = useWatch(ViewModeService);
  // The row's tap goes through this shared handler instead of setting the mode directly, so
  // whatever it does around the switch applies here too.
  const toggle = useHandleViewModeToggle();
  // Chooses the subtitle and accent: gold while the professional view is on, the brand's text
  // shade while it is off.
  const pro = viewMode.isPro;
  // The brand's text shade: the same terracotta in the light theme, the lighter one that reads on the dark card.
  const colors = useAppColors();
  return (
    <FilaDeHub
      icono={<WorkRounded />}
      titulo="Vista profesional"
      subtitulo={pro ? 'Activa — tus avisos y facturas de empresa' : 'Sepárala de lo personal (propiedades y facturas)'}
      acento={pro ? DORADO_PRO : colors.naranjaTexto}
      onTap={() => void toggle()}
      extra={<ViewModePill />}
    />
  );
}
