// The pro switch as views run it, and the sheet that asks a private account for its company name the first time it
// turns pro.
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../backend/errors';
import { useNavigator } from '../../navigation/page_context';
import { guardarPerfilPro, handleViewModeToggle, ViewModeService } from '../../services/view_mode_service';
import { useAppColors } from '../../utils/app_colors';
import { useRead } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { CampoDeTexto } from '../common/campo_de_texto';
import { useKeyValueStore } from '../common/key_value_store_token';
import { type CloseOverlay, showBottomSheet, showSnackBar, useMounted } from '../overlays/overlays';

/**
 * Shared with the view mode pill, so the sheet's accents and the pill's pro state keep one colour.
 */
export const DORADO_PRO = Paleta.proDorado;

/** Runs the pro switch for the calling view: back to personal, or to pro (through the sheet the first time). */
export function useHandleViewModeToggle(): () => Promise<void> {
  const viewMode = useRead(ViewModeService);
  const store = useKeyValueStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  return useCallback(
    () =>
      handleViewModeToggle({
        viewMode,
        store,
        // A function and not a value: the switch waits on other work, so the ref has to be looked
        // at when it asks, not when the tap happened.
        isMounted: () => mounted.current,
        // `guardar` is left out here, so the sheet opened from this hook stores through its
        // default, guardarPerfilPro.
        openProOnboardingSheet: (fullName) =>
          showBottomSheet<boolean>((close) => <ProOnboardingSheet fullName={fullName} close={close} />, {
            transparent: true,
            scrollControlled: true,
            riseWithKeyboard: true,
            ariaLabel: 'Tu perfil profesional',
          }),
        push: (route) => navigator.push(route),
      }),
    [viewMode, store, navigator, mounted],
  );
}

/**
 * Asks for the company name; closes with true once the account is stored as a business account. `fullName` is the
 * profile's trimmed full name, offered as the name to go on with when there is one.
 */
export function ProOnboardingSheet({
  fullName,
  close,
  guardar = guardarPerfilPro,
}: {
  /**
   * Compared with '' and stored as it comes, without another trim, so the caller must hand it over
   * trimmed. A name of blanks would otherwise get a button of its own.
   */
  fullName: string;
  /**
   * This component calls it with true and nothing else; leaving without a stored profile goes
   * through the overlay layer.
   */
  close: CloseOverlay<boolean>;
  /** Stores the business profile with that name. */
  guardar?: (name: string) => Promise<void>;
}) {
  const colors = useAppColors();
  const mounted = useMounted();
  const [company, setCompany] = useState('');
  const [saving, setSaving] = useState(false);
  // `save` sees the `saving` of the render that created it, so two taps before the next render
  // would both find false. The ref changes at once and stops the second tap; the state decides
  // what is drawn.
  const savingRef = useRef(false);

  // Both buttons end here, one with the trimmed company name and the other with the full name.
  // Success closes with true and leaves the busy state on, so nothing can be sent twice while the
  // sheet goes away. Failure keeps the sheet open, frees the controls and shows the error.
  const save = async (name: string) => {
    if (name === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await guardar(name);
      close(true);
    } catch (e) {
      // Released whether or not the sheet is still mounted; without this, one failed attempt would
      // make every later tap return at the guard above.
      savingRef.current = false;
      // The sheet may have been dismissed while the request was running, so its own state is
      // touched only while mounted. The snack bar belongs to the overlay layer and is shown either
      // way.
      if (mounted.current) setSaving(false);
      showSnackBar(`No se pudo crear el perfil PRO: ${errorText(e)}`, { background: Paleta.rojo });
    }
  };

  // Derived on each render, and used both to enable the button and as the value to store: ' Pisos
  // Sol ' stays in the field as typed but is saved as 'Pisos Sol'.
  const trimmed = company.trim();
  return (
    <Box
      sx={{
        bgcolor: colors.cardBg,
        borderRadius: '24px 24px 0 0',
        p: '12px 24px calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.elevatedBg, alignSelf: 'center', mb: '20px' }}
      />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>
        Tu perfil profesional 💼
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, color: colors.textSecondary, mt: '8px' }}>
        Pensado para pisos turísticos (Airbnb, Booking…), inmobiliarias y administradores: tus propiedades, tus avisos y
        tus facturas separados de lo personal.
      </Typography>
      <Typography
        component="label"
        htmlFor="nombre_empresa_pro"
        sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary, mt: '20px', mb: '8px' }}
      >
        Nombre de tu empresa
      </Typography>
      <CampoDeTexto
        id="nombre_empresa_pro"
        value={company}
        onChange={(e) => setCompany(e.target.value)}
        disabled={saving}
        placeholder="Ej: Apartamentos Mar Azul"
        fullWidth
        slotProps={{
          htmlInput: { enterKeyHint: 'done', autoComplete: 'organization' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <BusinessRounded sx={{ color: DORADO_PRO }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: DORADO_PRO } }}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={trimmed === '' || saving}
        onClick={() => void save(trimmed)}
        sx={{
          mt: '20px',
          bgcolor: DORADO_PRO,
          color: Paleta.blanco,
          '&:hover': { bgcolor: DORADO_PRO },
          '&.Mui-disabled': { bgcolor: alpha(DORADO_PRO, 0.4), color: Paleta.blanco },
        }}
      >
        {saving ? <CircularProgress size={20} thickness={5} sx={{ color: Paleta.blanco }} /> : 'Crear perfil PRO'}
      </Button>
      {fullName !== '' && (
        <Button
          variant="text"
          disabled={saving}
          onClick={() => void save(fullName)}
          sx={{ mt: '8px', alignSelf: 'center' }}
        >
          {`Seguir con mi nombre (${fullName})`}
        </Button>
      )}
    </Box>
  );
}
