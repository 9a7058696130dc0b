// The blocking sheet that asks a signed-in account for its name and mobile number, the kind of account and an
// optional first address. It leaves only through a successful save.
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import {
  type DatosDelPerfil,
  decidirCompletarPerfil,
  ERROR_AL_GUARDAR,
  errorDeValidacion,
  guardarPerfilCompleto,
  type PerfilAPedir,
} from '../../services/complete_profile';
import { ViewModeService } from '../../services/view_mode_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { useRead } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { CampoDeTexto } from '../common/campo_de_texto';
import { type CloseOverlay, showBottomSheet, useMounted } from '../overlays/overlays';

/** Asks for a missing name and phone once per account; the shell calls it after its first frame. */
export function maybeShowCompleteProfileSheet(context: { isMounted(): boolean }): Promise<void> {
  // The opener is passed as an argument, so the decision whether to ask stays in the service and
  // needs no import of this component.
  return decidirCompletarPerfil(context, abrirCompleteProfileSheet);
}

/**
 * Resolves to true after a successful save. Any other way of ending, such as the overlay being
 * removed from outside, resolves to false.
 */
export async function abrirCompleteProfileSheet(perfil: PerfilAPedir): Promise<boolean> {
  // Tapping outside, dragging and the back action are all switched off, which leaves the `close`
  // function handed to the component as the way out. The surface is transparent because the
  // component paints its own background and rounded corners.
  const done = await showBottomSheet<boolean>((close) => <CompleteProfileSheet perfil={perfil} close={close} />, {
    transparent: true,
    dismissible: false,
    enableDrag: false,
    closeOnBack: false,
    scrollControlled: true,
    riseWithKeyboard: true,
    ariaLabel: 'Completa tu perfil',
  });
  // The strict comparison turns a missing result into false.
  return done === true;
}

function Inicio({ children }: { children: ReactNode }) {
  return <InputAdornment position="start">{children}</InputAdornment>;
}

/**
 * Phone, postal code and account type live in state, while the free-text fields write into a ref;
 * `save` joins the two, validates them and hands them to the service. `close` is called with true
 * once the service has finished without an error.
 */
export function CompleteProfileSheet({ perfil, close }: { perfil: PerfilAPedir; close: CloseOverlay<boolean> }) {
  const colors = useAppColors();
  const viewMode = useRead(ViewModeService);
  // A ref and not a plain value, so that code running after an await sees whether the sheet is
  // still there at that moment.
  const mounted = useMounted();
  // The name, company, street and city held here are just the starting values; what the user types
  // into them goes to `textos`.
  const [d, setD] = useState<DatosDelPerfil>({
    nombre: perfil.nombreInicial,
    telefono: perfil.telefonoInicial,
    profesional: false,
    empresa: '',
    direccion: '',
    codigoPostal: '',
    ciudad: '',
  });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at once, whereas `saving` changes on the next render. Two quick presses could both see the
  // old state, but the second one finds this ref already true.
  const savingRef = useRef(false);
  // Updates from the previous state, so two changes in the same render do not overwrite each
  // other.
  const cambiar = (k: keyof DatosDelPerfil) => (v: string | boolean) => setD((prev) => ({ ...prev, [k]: v }));
  // The free-text fields keep their own text (a key draws nothing); the phone and postal code are filtered as typed.
  const textos = useRef({ nombre: d.nombre, empresa: d.empresa, direccion: d.direccion, ciudad: d.ciudad });
  // Writing to the ref causes no render. The text also outlives its field: a company name typed
  // under "Profesional" is still there after switching to "Particular" and back, because the field
  // starts again from the ref.
  const escribir = (k: keyof typeof textos.current) => (t: string) => {
    textos.current[k] = t;
  };

  // Runs from both the button and the Enter key. Validation comes before the lock is taken, so a
  // refused form can be corrected and sent again straight away.
  const save = async () => {
    if (savingRef.current) return;
    // The ref must be spread last. In the other order the starting values kept in `d` would
    // replace what was typed.
    const datos = { ...d, ...textos.current };
    const invalid = errorDeValidacion(datos);
    if (invalid) {
      setError(invalid);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Clears the message of an earlier attempt, so it does not stand beside the progress
    // indicator.
    setError(null);
    try {
      // The callback is what switches the app to 'pro' mode; the service decides when to call it.
      // It does nothing if the sheet has gone in the meantime.
      await guardarPerfilCompleto(perfil, datos, async () => {
        if (mounted.current) await viewMode.setMode('pro');
      });
      // The lock stays taken after a success, so another press while the sheet is closing cannot
      // save a second time.
      if (mounted.current) close(true);
    } catch (e) {
      // The cause goes to the log, while the user sees one fixed message.
      log(`[CompleteProfile] save failed: ${errorText(e)}`);
      // Released even when the sheet is gone; without this a failed save would block each further
      // attempt.
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
        setError(ERROR_AL_GUARDAR);
      }
    }
  };

  const icon = { color: colors.textSecondary };
  // The phone and postal code are stripped of everything but digits and cut to 9 and 5 characters
  // as they are typed: "5123456789" becomes "512345678" and "28a013" becomes "28013". The company
  // field is drawn just for a professional account. While saving, the button is disabled and shows
  // a spinner, but the fields stay editable; edits made then are not part of the running save,
  // which took its copy at the start.
  return (
    <Box
      sx={{
        bgcolor: colors.surfaceBg,
        color: colors.textPrimary,
        borderRadius: '24px 24px 0 0',
        p: '12px 22px calc(22px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.elevatedBg, alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <BadgeRounded sx={{ color: Paleta.marca, fontSize: 28 }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          Completa tu perfil
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, color: colors.textSecondary }}>
        Necesitamos tu nombre y teléfono para que tu servicio técnico pueda contactarte y coordinar la visita.
      </Typography>
      <CampoDeTexto
        label="Nombre completo *"
        defaultValue={textos.current.nombre}
        onTexto={escribir('nombre')}
        autoComplete="name"
        slotProps={{
          htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' },
          input: {
            startAdornment: (
              <Inicio>
                <PersonRounded sx={icon} />
              </Inicio>
            ),
          },
        }}
      />
      <CampoDeTexto
        label="Teléfono móvil *"
        value={d.telefono}
        type="tel"
        onChange={(e) => cambiar('telefono')(e.target.value.replace(/[^0-9]/g, '').slice(0, 9))}
        autoComplete="tel-national"
        slotProps={{
          htmlInput: { inputMode: 'tel', maxLength: 9, enterKeyHint: 'next' },
          input: {
            startAdornment: (
              <Inicio>
                <PhoneRounded sx={icon} />
              </Inicio>
            ),
          },
        }}
      />
      <Typography sx={{ fontSize: 15, fontWeight: 700, mt: '4px' }}>¿Cómo vas a usar QUELTO?</Typography>
      <Box role="radiogroup" aria-label="Tipo de cuenta" sx={{ display: 'flex', gap: '12px' }}>
        <TarjetaDeTipo
          emoji="👤"
          titulo="Particular"
          detalle="Mi hogar"
          elegida={!d.profesional}
          onClick={() => cambiar('profesional')(false)}
        />
        <TarjetaDeTipo
          emoji="💼"
          titulo="Profesional"
          detalle="Airbnb, inmobiliaria…"
          elegida={d.profesional}
          onClick={() => cambiar('profesional')(true)}
        />
      </Box>
      {d.profesional && (
        <CampoDeTexto
          label="Nombre de tu empresa (opcional)"
          defaultValue={textos.current.empresa}
          onTexto={escribir('empresa')}
          autoComplete="organization"
          slotProps={{
            htmlInput: { autoCapitalize: 'words' },
            input: {
              startAdornment: (
                <Inicio>
                  <BusinessRounded sx={icon} />
                </Inicio>
              ),
            },
          }}
        />
      )}
      <Box>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>Tu dirección</Typography>
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
          Opcional. Nos ayuda a encontrar técnicos en tu zona.
        </Typography>
      </Box>
      <CampoDeTexto
        label="Dirección (calle, número)"
        defaultValue={textos.current.direccion}
        onTexto={escribir('direccion')}
        autoComplete="street-address"
        slotProps={{
          htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' },
          input: {
            startAdornment: (
              <Inicio>
                <HomeRounded sx={icon} />
              </Inicio>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <CampoDeTexto
          label="CP"
          value={d.codigoPostal}
          onChange={(e) => cambiar('codigoPostal')(e.target.value.replace(/[^0-9]/g, '').slice(0, 5))}
          autoComplete="postal-code"
          fullWidth={false}
          sx={{ width: 120, flexShrink: 0 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 5, enterKeyHint: 'next' } }}
        />
        <CampoDeTexto
          label="Ciudad"
          defaultValue={textos.current.ciudad}
          onTexto={escribir('ciudad')}
          autoComplete="address-level2"
          slotProps={{
            htmlInput: {
              autoCapitalize: 'words',
              enterKeyHint: 'done',
              // There is no form element here, so Enter submits nothing by itself. This handler
              // makes the last field send the sheet.
              onKeyDown: (e: KeyboardEvent) => {
                // Bypasses the button's disabled state, so the lock inside `save` is what stops a
                // repeat during a running save.
                if (e.key === 'Enter') void save();
              },
            },
          }}
        />
      </Box>
      {error && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: alpha(Paleta.rojo, 0.1),
            color: Paleta.rojo,
          }}
        >
          <ErrorOutlineRounded sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 14, color: Paleta.rojo }}>{error}</Typography>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={saving}
        onClick={() => void save()}
        sx={{
          height: 52,
          borderRadius: '14px',
          bgcolor: Paleta.marca,
          color: Paleta.blanco,
          fontWeight: 800,
          boxShadow: 'none',
          '&:hover': { bgcolor: Paleta.marca },
          '&.Mui-disabled': { bgcolor: alpha(Paleta.marca, 0.6), color: Paleta.blanco },
        }}
      >
        {saving ? (
          <CircularProgress aria-label="Guardando" size={22} thickness={5} sx={{ color: Paleta.blanco }} />
        ) : (
          'Guardar y continuar'
        )}
      </Button>
    </Box>
  );
}

/**
 * One option of the account-type radio group. It keeps no selection of its own: the parent passes
 * `elegida` and changes it in `onClick`, which is how exactly one of the two cards is marked.
 */
function TarjetaDeTipo({
  emoji,
  titulo,
  detalle,
  elegida,
  onClick,
}: {
  emoji: string;
  titulo: string;
  detalle: string;
  /**
   * Drives both the gold border and tint and `aria-checked`, so the look and what a screen reader
   * announces stay in step.
   */
  elegida: boolean;
  onClick: () => void;
}) {
  const colors = useAppColors();
  // The aria label limits the accessible name to the title; otherwise the emoji and the detail
  // line would be part of it, and a lookup by the exact name "Profesional" would fail.
  return (
    <ButtonBase
      role="radio"
      aria-checked={elegida}
      aria-label={titulo}
      onClick={onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '2px',
        p: '12px 8px',
        borderRadius: '14px',
        border: elegida ? `1.6px solid ${Paleta.proDorado}` : `1px solid ${colors.borderColor}`,
        bgcolor: elegida ? alpha(Paleta.proDorado, 0.12) : colors.cardBg,
      }}
    >
      <Typography sx={{ fontSize: 22 }}>{emoji}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>{titulo}</Typography>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{detalle}</Typography>
    </ButtonBase>
  );
}
