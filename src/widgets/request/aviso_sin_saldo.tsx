// A company that cannot take requests through the app right now ("SIN_SALDO"): recognise the refusal, dig the
// company's phone out of it and tell the customer it is not their fault, with a way to call.
import CallRounded from '@mui/icons-material/CallRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { isSinSaldo } from '../../backend/errors';
import { openExternal } from '../../platform/external_links';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { showAppDialog } from '../overlays/overlays';

export function esErrorSinSaldo(error: unknown): boolean {
  return isSinSaldo(error);
}

/**
 * Finds the phone when the JSON is embedded in a longer text that cannot be parsed as a whole; the
 * group captures what stands between the quotes.
 */
const PHONE_IN_TEXT = /"telefono_empresa"\s*:\s*"([^"]+)"/;

/**
 * Accepts details either as an object or as a string holding JSON, and returns the raw value
 * without checking its digits. Null means nothing was found here, which sends the caller on to
 * search the error's text.
 */
function phoneFromDetails(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  const details = (error as { details?: unknown }).details;
  let map: unknown = null;
  if (details !== null && typeof details === 'object' && !Array.isArray(details)) map = details;
  else if (typeof details === 'string' && details.trim() !== '') {
    try {
      map = JSON.parse(details);
    } catch {
      // Plain prose in details is an expected case, so it ends as "no phone" instead of throwing
      // while an error is already being handled.
      return null;
    }
  }
  // Parsing can also yield null, a number, a string or an array, none of which can hold the field.
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return null;
  const v = (map as Record<string, unknown>).telefono_empresa;
  // A phone sent as a JSON number becomes text here, so the caller can trim it.
  return v === undefined || v === null ? null : String(v);
}

/** The company's phone as the backend sent it, when the refusal carries one of 9 to 15 digits. */
export function telefonoEmpresaDeErrorSinSaldo(error: unknown): string | null {
  if (!esErrorSinSaldo(error)) return null;
  // Details win over the text. The fallback runs only on null, so an empty phone in details is
  // kept and then fails the digit count.
  const candidate = phoneFromDetails(error) ?? PHONE_IN_TEXT.exec(errorText(error))?.[1] ?? '';
  const trimmed = candidate.trim();
  const digits = trimmed.replace(/[^0-9]/g, '').length;
  // Only digits count towards the limits, but the text is returned with its spacing for display:
  // '+34 911 222 333' has 11 digits and comes back as written.
  return digits >= 9 && digits <= 15 ? trimmed : null;
}

/**
 * Keeps the digits and a leading plus, so '(91) 122.23.33' gives '911222333' and ' +34 911 222 333
 * ' gives '+34911222333'. The trim comes first because a space before the plus would hide it.
 */
export function numeroParaMarcar(text: string): string {
  const t = text.trim();
  const digits = t.replace(/[^0-9]/g, '');
  return t.startsWith('+') ? `+${digits}` : digits;
}

/** Shows the notice and completes when it is closed. */
export async function avisarEmpresaSinSaldo(isMounted: () => boolean, phone: string | null): Promise<void> {
  // The request may fail after its screen has gone, and then no dialog is opened.
  if (!isMounted()) return;
  // From here on an empty string stands for "no phone"; the dialog then shows neither the number
  // nor the call button.
  const tel = (phone ?? '').trim();
  const answer = await showAppDialog<'llamar'>((close) => <AvisoSinSaldo phone={tel} close={close} />, {
    ariaLabel: 'No hemos podido enviar tu solicitud',
  });
  // Not awaited, so the returned promise completes when the dialog closes and does not wait for
  // the dialler to open.
  if (answer === 'llamar') void openExternal(`tel:${numeroParaMarcar(tel)}`);
}

/**
 * Closes with 'llamar' from the call button and with no value from "Entendido"; the caller does
 * the dialling after the dialog has closed.
 */
function AvisoSinSaldo({ phone, close }: { phone: string; close: (v?: 'llamar') => void }) {
  const colors = useAppColors();
  return (
    <Box data-testid="aviso_sin_saldo" sx={{ bgcolor: colors.cardBg, p: '24px 24px 12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800, color: colors.textPrimary }}>
        No hemos podido enviar tu solicitud
      </Box>
      <Box component="p" sx={{ m: '12px 0 0', fontSize: 13, color: colors.textSecondary, lineHeight: 1.45 }}>
        Esta empresa no puede recibir solicitudes desde la app en este momento. No es nada que hayas hecho tú: llámala
        directamente o vuelve a intentarlo más tarde.
      </Box>
      {phone !== '' && (
        <Box component="p" sx={{ m: '12px 0 0', fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>
          Su teléfono: {phone}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '16px' }}>
        {phone !== '' && (
          <Button
            startIcon={<CallRounded />}
            onClick={() => close('llamar')}
            sx={{ textTransform: 'none', fontWeight: 700, color: colors.naranjaTexto }}
          >
            Llamar
          </Button>
        )}
        <Button onClick={() => close()} sx={{ textTransform: 'none', fontWeight: 700, color: colors.naranjaTexto }}>
          Entendido
        </Button>
      </Box>
    </Box>
  );
}
