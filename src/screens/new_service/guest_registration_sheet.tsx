// A guest, or a customer whose profile lacks name or phone, completes the registration before the request:
// name, phone and one address, sent for the company of the request.
import BorderColorRounded from '@mui/icons-material/BorderColorRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useRef, useState } from 'react';
import { SolicitudService } from '../../services/solicitud_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { CampoDeTexto } from '../../widgets/common/campo_de_texto';
import { showBottomSheet, showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { resolveWizardOrgId } from './company_decision';
import type { SubmitHost } from './wizard_host';
import { loadData } from './wizard_loads';
import { GREEN, RED, showError } from './wizard_messages';

/**
 * "Calle" must stay in this list: it is the initial selection and the fallback, and the select
 * needs a matching item to show it.
 */
const STREET_TYPES = ['Calle', 'Avenida', 'Plaza', 'Camino', 'Paseo', 'Otro'];

export function GuestRegistrationCard({ onOpen }: { onOpen: () => void }) {
  const colors = useAppColors();
  return (
    <Box
      data-testid="guest_registration_card"
      sx={{ border: `1px solid ${colors.elevatedBg}`, borderRadius: '16px', p: '18px', bgcolor: colors.cardBg }}
    >
      <PersonAddRounded sx={{ color: colors.naranja, fontSize: 32 }} />
      <Box sx={{ fontWeight: 800, fontSize: 16, mt: '6px' }}>Completa tu perfil para continuar</Box>
      <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: '4px', mb: '14px' }}>
        Necesitamos tu nombre, teléfono y dirección para gestionar el servicio.
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<BorderColorRounded />}
        onClick={onOpen}
        sx={{
          bgcolor: Paleta.marca,
          color: Paleta.blanco,
          textTransform: 'none',
          fontWeight: 800,
          borderRadius: '12px',
          py: '10px',
        }}
      >
        Completar mi registro
      </Button>
    </Box>
  );
}

/**
 * Works out the company first, since the registration is saved against one, and only then opens
 * the sheet. Without a company it shows an error and opens nothing.
 */
export function openGuestRegistration(h: SubmitHost): void {
  const m = h.model;
  // `resolveWizardOrgId` returns null when a sector is set but no anchor fits it. The second
  // fallback then takes the loyalty company: with sector "tv_satelite" and a single plumbing
  // anchor, the result is `fidelizedOrgId`, not null.
  const company =
    resolveWizardOrgId(m.orgId, m.sat, (s) => h.anchors.getAnchorForSector(s), h.anchors.fidelizedOrgId) ??
    h.anchors.fidelizedOrgId;
  if (company === null) {
    showError('No se pudo determinar el SAT. Escanea el QR de tu servicio técnico.');
    return;
  }
  const sheet = showBottomSheet<void>(
    () => (
      <GuestRegistrationModal
        organizationId={company}
        qrFirma={h.anchors.firmaQrDe(company)}
        onDone={() => {
          // The reload is started but not awaited, so the flag is cleared and the success message
          // shown before it finishes. The registration is already saved by then, so a failed
          // reload is only logged. `sheet` can be used here because this callback runs after
          // `showBottomSheet` has returned.
          sheet.close();
          loadData(h)
            .then(() => {
              // The customer may leave the wizard during the reload. The address is decided only
              // after the load, so that the choice can draw on the reloaded data.
              if (!h.isMounted()) return;
              m.decidirDireccion();
              m.notifyListeners();
            })
            .catch((e) => log(`[NewService] recarga tras el registro: ${errorText(e)}`));
          m.set({ needsRegistration: false });
          showSnackBar('Registro completado. Ya puedes continuar.', { background: GREEN, durationMs: 3000 });
        }}
      />
    ),
    { transparent: true, scrollControlled: true, riseWithKeyboard: true, ariaLabel: 'Completa tu registro' },
  );
}

/**
 * These keys tie together the text ref, the required table, the error map and `field`. The street
 * type is not among them, because it is a select with its own state.
 */
type Campo = 'name' | 'phone' | 'street' | 'number' | 'floor' | 'door' | 'city' | 'province' | 'cp';

/**
 * `submit` walks this table, so an entry here is what makes a field mandatory. Floor and door have
 * none and may stay blank.
 */
const REQUIRED: Partial<Record<Campo, string>> = {
  name: 'El nombre es obligatorio',
  phone: 'El teléfono es obligatorio',
  street: 'El nombre de la via es obligatorio',
  number: 'Obligatorio',
  city: 'La ciudad es obligatoria',
  province: 'Obligatoria',
  cp: 'Obligatorio',
};

/**
 * The form body of the sheet. Typed text lives in a ref, while the street type, the errors and the
 * saving flag are state because they change what is drawn. `submit` checks for blanks, sends one
 * call and reports success through `onDone`; closing the sheet is left to the caller.
 */
export function GuestRegistrationModal({
  organizationId,
  qrFirma,
  onDone,
}: {
  organizationId: string;
  /**
   * When null, the signature parameter is left out of the call altogether.
   */
  qrFirma: string | null;
  onDone: () => void;
}) {
  const colors = useAppColors();
  // Read through `.current` after each wait, so it tells whether the sheet is still there at that
  // moment, not when the save began.
  const mounted = useMounted();
  // The fields keep their own text (a key draws nothing); the save reads it from here.
  const v = useRef<Record<Campo, string>>({
    name: '',
    phone: '',
    street: '',
    number: '',
    floor: '',
    door: '',
    city: '',
    province: '',
    cp: '',
  });
  const [streetType, setStreetType] = useState('Calle');
  // Replaced as a whole on each save attempt, so a message stays under its field while the
  // customer types and goes at the next attempt.
  const [errors, setErrors] = useState<Partial<Record<Campo, string>>>({});
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    const found: Partial<Record<Campo, string>> = {};
    const now = v.current;
    // A value of spaces alone counts as blank. The cast is needed because `Object.entries` widens
    // the keys to plain strings.
    for (const [k, msg] of Object.entries(REQUIRED) as [Campo, string][]) if (now[k].trim() === '') found[k] = msg;
    setErrors(found);
    // Tests `found` rather than `errors`, because the state set just above is not visible until
    // the next render.
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    const params: Record<string, unknown> = {};
    if (qrFirma) params.p_qr_firma = qrFirma;
    // Optional fields go out as null when blank: a floor of " 2 " is sent as "2", and one of "  "
    // as null. The values are copied before the call, so typing during the save does not alter
    // what is sent.
    Object.assign(params, {
      p_organization_id: organizationId,
      p_full_name: now.name.trim(),
      p_phone: now.phone.trim(),
      p_street_type: streetType || 'Calle',
      p_street_name: now.street.trim(),
      p_street_number: now.number.trim(),
      p_floor: now.floor.trim() || null,
      p_apartment: now.door.trim() || null,
      p_city: now.city.trim(),
      p_province: now.province.trim(),
      p_postal_code: now.cp.trim(),
    });
    try {
      await SolicitudService.completarRegistroInvitado(params);
      if (mounted.current) onDone();
    } catch (e) {
      const t = errorText(e);
      // The cause is recognised by the wording of the error, with or without the accent but in
      // lower case. If that wording changes, a repeated phone falls through to the general
      // message.
      const msg = /tel[eé]fono/.test(t)
        ? 'Ese teléfono ya está registrado en esta empresa'
        : 'Error al guardar. Verifica los datos e inténtalo de nuevo.';
      if (mounted.current) showSnackBar(msg, { background: RED });
    } finally {
      // Runs after success and failure alike. After a failure it enables the button again for
      // another try; after a success `onDone` may already have removed the sheet, hence the check.
      if (mounted.current) setSaving(false);
    }
  };

  // Called as a function, not rendered as a component. A component defined here would be a new
  // type on each render, so React would remount the inputs and lose the focus. `inputMode` only
  // suggests a keyboard; it does not restrict what can be typed.
  const field = (k: Campo, label: string, extra: { placeholder?: string; inputMode?: string; caps?: string } = {}) => (
    <CampoDeTexto
      label={label}
      defaultValue={v.current[k]}
      placeholder={extra.placeholder}
      error={errors[k] !== undefined}
      helperText={errors[k]}
      onTexto={(t) => {
        v.current[k] = t;
      }}
      slotProps={{ htmlInput: { inputMode: extra.inputMode, autoCapitalize: extra.caps, 'aria-label': label } }}
    />
  );
  const section = (t: string) => (
    <Box
      sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.5px', color: colors.textSecondary, mt: '14px', mb: '8px' }}
    >
      {t}
    </Box>
  );

  // The button is disabled while `saving` is true, which keeps a second click from sending the
  // registration twice. Its disabled style keeps the brand colour so that the white spinner stays
  // visible.
  return (
    <Box
      data-testid="guest_registration_sheet"
      sx={{
        bgcolor: colors.cardBg,
        color: colors.textPrimary,
        borderTopLeftRadius: '22px',
        borderTopRightRadius: '22px',
        maxHeight: '92vh',
        overflowY: 'auto',
        p: '12px 20px 20px',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.elevatedBg, mx: 'auto', mb: '14px' }} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          pb: '12px',
          borderBottom: `1px solid ${colors.elevatedBg}`,
        }}
      >
        <PersonAddRounded sx={{ color: colors.naranja }} />
        <Box>
          <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 800 }}>
            Completa tu registro
          </Box>
          <Box sx={{ fontSize: 13, color: colors.textSecondary }}>Tus datos para gestionar el servicio</Box>
        </Box>
      </Box>
      {section('Datos personales')}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {field('name', 'Nombre completo *', { caps: 'words' })}
        {field('phone', 'Teléfono *', { placeholder: '+34 6XX XXX XXX', inputMode: 'tel' })}
      </Box>
      {section('Direccion')}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <FormControl fullWidth>
          <InputLabel id="tipo-de-via">Tipo de via *</InputLabel>
          <Select
            labelId="tipo-de-via"
            label="Tipo de via *"
            value={streetType}
            onChange={(e) => setStreetType(String(e.target.value) || 'Calle')}
          >
            {STREET_TYPES.map((t) => (
              <MenuItem key={t} value={t}>
                {t}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        {field('street', 'Nombre de la via *', { placeholder: 'Gran Via, Corredera...', caps: 'words' })}
        <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 1fr 1fr', gap: '8px' }}>
          {field('number', 'Numero *')}
          {field('floor', 'Piso', { placeholder: '2' })}
          {field('door', 'Puerta', { placeholder: 'A' })}
        </Box>
        {field('city', 'Ciudad *', { caps: 'words' })}
        <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 2fr', gap: '8px' }}>
          {field('province', 'Provincia *', { caps: 'words' })}
          {field('cp', 'C. Postal *', { placeholder: '28001', inputMode: 'numeric' })}
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        onClick={() => void submit()}
        sx={{
          mt: '18px',
          py: '12px',
          bgcolor: Paleta.marca,
          color: Paleta.blanco,
          textTransform: 'none',
          fontWeight: 800,
          borderRadius: '12px',
          '&.Mui-disabled': { bgcolor: Paleta.marca, color: Paleta.blanco, opacity: 0.8 },
        }}
      >
        {saving ? <CircularProgress size={20} thickness={5} sx={{ color: Paleta.blanco }} /> : 'Guardar y continuar'}
      </Button>
    </Box>
  );
}
