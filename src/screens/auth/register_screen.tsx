/*
 * Builds the sign-up form, in which the phone check gates the other fields. Each change to the
 * phone goes to a `ComprobacionDeTelefono`, whose notifications redraw the page, and its
 * `verificado` flag makes the rest of the form usable. On submit, `register` validates in a fixed
 * order, creates the account and, for a professional, completes the company data and switches the
 * view mode. Email and Google sign-up share one `busy` and one `error`, so the page shows a single
 * progress state and a single message.
 */
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { Box, Button, ButtonBase, CircularProgress, InputAdornment, Link, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { ComprobacionDeTelefono, completarRegistroProfesional } from '../../services/registro_service';
import { ViewModeService } from '../../services/view_mode_service';
import { useAppColors } from '../../utils/app_colors';
import { mensajeDeRegistro, textoDeError } from '../../utils/auth_messages';
import { useNotifier, useRead } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { CampoDeTexto } from '../../widgets/common/campo_de_texto';
import { useKeyValueStore } from '../../widgets/common/key_value_store_token';
import { useMounted } from '../../widgets/overlays/overlays';
import { GoogleSignInButton, OrDivider } from '../../widgets/sign_in/google_sign_in_button';
import { AdornoInicial, alPulsarEnter, CampoDeEmail, ClaveNuevaConConfirmacion } from './auth_fields';
import { CajaDeError, CuerpoDesplazable, entrarConGoogle, ROJO, VERDE } from './auth_parts';

/** One account per mobile phone: the phone is checked first and opens the rest of the form. */
export function RegisterScreen() {
  // The services come from context and are used only inside handlers; what redraws this page is
  // its own state, the phone checker and the theme colours.
  const auth = useRead(AuthService);
  const deepLinks = useRead(DeepLinkService);
  const viewMode = useRead(ViewModeService);
  const store = useKeyValueStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const colors = useAppColors();

  // The initializer function makes one checker for the life of the page. Creating it directly in
  // the body would start a new one on each render and lose the result of the check.
  const [telefono] = useState(() => new ComprobacionDeTelefono());
  useNotifier(telefono);
  // The effect does nothing on mount and returns the cleanup, which disposes of the checker when
  // the page goes away.
  useEffect(() => () => telefono.dispose(), [telefono]);

  const [phone, setPhone] = useState('');
  // The browser keeps these fields' texts (the company's is given back when its field comes again); the page reads
  // them only to send. The phone stays the page's: each change checks it.
  const name = useRef('');
  const email = useRef('');
  const password = useRef('');
  const confirm = useRef('');
  const company = useRef('');
  // False means "Particular", the starting choice. Both cards derive from this one boolean, so
  // exactly one of them is marked as chosen.
  const [professional, setProfessional] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // These refs carry the Enter key down the form: phone to name, name to email, email to password.
  // While the form below is inert its fields cannot take focus, so Enter in the phone field then
  // leaves the focus where it is.
  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // The field and the checker get the same untrimmed text; the phone is trimmed only in
  // `register`, for the empty check and for sending.
  const onPhoneChanged = (text: string) => {
    setPhone(text);
    telefono.cambiar(text);
  };

  // The checks run from the phone down and the first that fails sets the message and returns, so
  // one problem is shown at a time. With a verified phone, name and email filled in and the
  // password "abc12", the length check stops at 5 characters and the confirmation is not compared.
  const register = async () => {
    // Enter in the password fields calls this function directly, so disabling the button is not
    // enough to hold back a second submission.
    if (busy) return;
    const nombre = name.current.trim();
    const correo = email.current.trim();
    // Unlike the name and the email, the password is kept exactly as typed, because a blank can be
    // part of it: "abc 12" has 6 characters and passes the length check.
    const clave = password.current;
    if (phone.trim() === '') return setError('El teléfono es obligatorio');
    // The submit button sits outside the inert box and can be pressed before the phone is
    // verified, so the gate is enforced here again. The checker's own error is preferred; the
    // general text covers the case where it has none, such as a check still running.
    if (!telefono.verificado) return setError(telefono.error ?? 'Verifica primero el teléfono');
    if (nombre === '' || correo === '' || clave === '') return setError('Completa todos los campos obligatorios');
    if (clave.length < 6) return setError('La contraseña debe tener al menos 6 caracteres');
    if (clave !== confirm.current) return setError('Las contraseñas no coinciden');
    // From here until `finally`, the button is disabled and shows a spinner. The validation
    // messages above return before this point, so they never leave the page busy.
    setBusy(true);
    setError(null);
    try {
      // `fidelizedOrgId` is read at the moment of sending, not when the page is drawn, so a value
      // that arrives while the customer types is the one used.
      await auth.signUpWithEmail(correo, clave, nombre, phone.trim(), deepLinks.fidelizedOrgId);
      // The company name is read only on this branch. Text typed as "Profesional" stays in the ref
      // after a change to "Particular", but it is not sent.
      if (professional) {
        // The guard may already have left this page: the row is written (or kept for the first sign-in) anyway.
        await completarRegistroProfesional(store, { nombre, email: correo, empresa: company.current.trim() });
        // The account exists by now, so a failure to switch the mode is swallowed; otherwise the
        // `catch` below would report it as a failed registration. The switch is skipped once the
        // page has gone.
        if (mounted.current) await viewMode.setMode('pro').catch(() => {});
      }
    } catch (e) {
      if (mounted.current) setError(mensajeDeRegistro(e, textoDeError(e)));
    } finally {
      // A successful sign-up can take this page away before the awaits finish, hence the `mounted`
      // test before touching state.
      if (mounted.current) setBusy(false);
    }
  };

  // Receives the page's own setters, so the Google path drives the same `busy` and `error` as the
  // email form.
  const googleSignIn = () => entrarConGoogle(auth, mounted, setBusy, setError);

  const adorno = (icono: ReactNode) => <AdornoInicial color={colors.textSecondary}>{icono}</AdornoInicial>;

  // The order of the tests decides which icon wins: a running check hides both the tick and the
  // cross. With none of the three the value stays null and the field gets no end adornment.
  let finDelTelefono: ReactNode = null;
  if (telefono.comprobando) finDelTelefono = <CircularProgress size={18} thickness={5} aria-label="Comprobando" />;
  else if (telefono.confirmado) finDelTelefono = <CheckCircleRounded sx={{ color: VERDE }} aria-label="Verificado" />;
  else if (telefono.error) finDelTelefono = <CancelRounded sx={{ color: ROJO }} aria-label="No disponible" />;

  // The tick and the helper text follow `confirmado`, but the form opens on `verificado`, the same
  // flag `register` tests; keep those two on one flag. It is read anew on each render, so a phone
  // that stops being verified closes the form again. The fields stay mounted while closed, so what
  // was typed in them is kept.
  const formularioAbierto = telefono.verificado;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surfaceBg }}>
      <CuerpoDesplazable centrado>
        <Box sx={{ px: '24px', py: '32px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Box sx={{ textAlign: 'center', mb: '8px' }}>
            <PersonAddAlt1Rounded sx={{ fontSize: 56, color: colors.naranja }} />
            <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, color: colors.textPrimary, mt: '6px' }}>
              Crear Cuenta
            </Typography>
            <Typography sx={{ fontSize: 14.5, color: colors.textSecondary, mt: '4px' }}>
              Regístrate para gestionar tus servicios
            </Typography>
          </Box>

          <CampoDeTexto
            label="Teléfono móvil *"
            type="tel"
            value={phone}
            onChange={(e) => onPhoneChanged(e.target.value)}
            autoComplete="tel"
            helperText={
              telefono.confirmado ? (
                <Box component="span" sx={{ color: VERDE, fontWeight: 600 }}>
                  Teléfono válido ✓
                </Box>
              ) : (
                <Box component="span" sx={{ color: colors.textSecondary }}>
                  Empezamos por aquí — un cliente = un teléfono
                </Box>
              )
            }
            slotProps={{
              input: {
                startAdornment: adorno(<PhoneAndroidRounded />),
                endAdornment: finDelTelefono ? <InputAdornment position="end">{finDelTelefono}</InputAdornment> : null,
              },
              htmlInput: {
                'data-testid': 'registro_telefono',
                inputMode: 'tel',
                enterKeyHint: 'next',
                onKeyDown: alPulsarEnter(() => nameRef.current?.focus()),
              },
            }}
          />

          {telefono.error !== null && (
            <Box
              role="alert"
              sx={{
                display: 'flex',
                gap: '10px',
                p: '12px 14px',
                borderRadius: '12px',
                bgcolor: alpha(ROJO, 0.1),
                border: `1px solid ${alpha(ROJO, 0.3)}`,
              }}
            >
              <InfoOutlined sx={{ color: ROJO, fontSize: 20, mt: '1px' }} />
              <Box>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: ROJO }}>{telefono.error}</Typography>
                {telefono.pista && (
                  <Typography sx={{ fontSize: 13, color: colors.textPrimary, mt: '2px' }}>
                    Cuenta asociada: {telefono.pista}
                  </Typography>
                )}
                <Link
                  component="button"
                  type="button"
                  onClick={() => void navigator.replace('/auth/login')}
                  sx={{ fontSize: 13, fontWeight: 700, color: ROJO, textDecorationColor: ROJO, mt: '4px' }}
                >
                  ¿Eres tú? Inicia sesión →
                </Link>
              </Box>
            </Box>
          )}

          <Box
            data-testid="registro_formulario"
            aria-disabled={!formularioAbierto}
            inert={!formularioAbierto}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: '14px',
              opacity: formularioAbierto ? 1 : 0.4,
              transition: 'opacity 220ms',
              pointerEvents: formularioAbierto ? 'auto' : 'none',
            }}
          >
            <CampoDeTexto
              label="Nombre completo *"
              onTexto={(t) => {
                // Only the ref changes, so a keystroke here does not redraw the whole form.
                name.current = t;
              }}
              inputRef={nameRef}
              autoComplete="name"
              slotProps={{
                input: { startAdornment: adorno(<PersonOutlineRounded />) },
                htmlInput: {
                  autoCapitalize: 'words',
                  enterKeyHint: 'next',
                  onKeyDown: alPulsarEnter(() => emailRef.current?.focus()),
                },
              }}
            />
            <CampoDeEmail
              label="Email *"
              onChange={(t) => {
                email.current = t;
              }}
              inputRef={emailRef}
              enterKeyHint="next"
              onEnter={() => passwordRef.current?.focus()}
              colorDelIcono={colors.textSecondary}
            />
            <ClaveNuevaConConfirmacion
              etiquetas={{ clave: 'Contraseña *', confirmacion: 'Confirmar contraseña *' }}
              onClave={(t) => {
                password.current = t;
              }}
              onConfirmacion={(t) => {
                // The confirmation is only stored here; this page compares it with the password on
                // submit.
                confirm.current = t;
              }}
              onEnviar={() => void register()}
              colorDelIcono={colors.textSecondary}
              claveRef={passwordRef}
            />

            <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary, mt: '4px' }}>
              ¿Cómo vas a usar QUELTO?
            </Typography>
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <TarjetaDeTipo
                emoji="👤"
                titulo="Particular"
                linea="Mi hogar y mis averías"
                elegida={!professional}
                onClick={() => setProfessional(false)}
              />
              <TarjetaDeTipo
                emoji="💼"
                titulo="Profesional"
                linea="Pisos Airbnb, inmobiliaria…"
                elegida={professional}
                onClick={() => setProfessional(true)}
              />
            </Box>
            {professional && (
              <CampoDeTexto
                label="Nombre de tu empresa (opcional)"
                placeholder="Ej: Apartamentos Sol y Mar SL"
                defaultValue={company.current}
                onTexto={(t) => {
                  // The field is unmounted when "Particular" is chosen, so the ref is what
                  // remembers its text. After typing "Sol" and switching to "Particular" and back,
                  // the new field mounts with "Sol" as its `defaultValue`; React ignores later
                  // changes to that prop, so typing is not disturbed.
                  company.current = t;
                }}
                autoComplete="organization"
                slotProps={{
                  input: { startAdornment: adorno(<BusinessRounded />) },
                  htmlInput: { autoCapitalize: 'words' },
                }}
              />
            )}
          </Box>

          {error !== null && <CajaDeError mensaje={error} testId="registro_error" />}

          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            aria-busy={busy}
            onClick={() => void register()}
            sx={{ minHeight: 52, fontSize: 16, fontWeight: 700, textTransform: 'none' }}
          >
            {busy ? <CircularProgress size={22} thickness={4.5} sx={{ color: Paleta.blanco }} /> : 'Crear Cuenta'}
          </Button>

          <OrDivider light={false} />
          <GoogleSignInButton onPressed={busy ? null : () => void googleSignIn()} busy={busy} />

          <Typography sx={{ fontSize: 12, color: colors.textSecondary, textAlign: 'center', mt: '6px' }}>
            Al registrarte aceptas los{' '}
            <EnlaceLegal onClick={() => void navigator.push('/legal/terms')}>Términos</EnlaceLegal> y la{' '}
            <EnlaceLegal onClick={() => void navigator.push('/legal/privacy')}>Privacidad</EnlaceLegal> de QUELTO.
          </Typography>

          <Button
            variant="text"
            onClick={() => void navigator.replace('/auth/login')}
            sx={{ color: colors.textPrimary, fontWeight: 500, textTransform: 'none', fontSize: 14 }}
          >
            ¿Ya tienes cuenta?&nbsp;
            <Box component="span" sx={{ color: colors.naranjaTexto, fontWeight: 700 }}>
              Inicia sesión
            </Box>
          </Button>
        </Box>
      </CuerpoDesplazable>
    </Box>
  );
}

/**
 * Draws one option of the account type choice. It keeps no selection itself: `elegida` comes from
 * the parent, and a tap only calls `onClick`. The chosen look is a gold tint and a thicker border,
 * and `aria-pressed` tells assistive technology the same thing.
 */
function TarjetaDeTipo({
  emoji,
  titulo,
  linea,
  elegida,
  onClick,
}: {
  emoji: string;
  titulo: string;
  linea: string;
  elegida: boolean;
  onClick: () => void;
}) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={elegida}
      sx={{
        flex: 1,
        flexDirection: 'column',
        p: '14px 10px',
        borderRadius: '14px',
        bgcolor: elegida ? alpha(Paleta.proDorado, 0.14) : colors.cardBg,
        border: elegida ? `2px solid ${Paleta.proDorado}` : `1px solid ${colors.elevatedBg}`,
        textAlign: 'center',
      }}
    >
      <Box component="span" sx={{ fontSize: 26, lineHeight: 1.2 }}>
        {emoji}
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.textPrimary, mt: '4px' }}>{titulo}</Typography>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary, mt: '2px' }}>{linea}</Typography>
    </ButtonBase>
  );
}

/**
 * A link inside a sentence that runs a handler instead of following an address, so it is rendered
 * as a button. `type="button"` keeps it from submitting a surrounding form, and the baseline
 * alignment keeps it level with the text around it.
 */
function EnlaceLegal({ onClick, children }: { onClick: () => void; children: string }) {
  const colors = useAppColors();
  return (
    <Link
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        fontSize: 12,
        fontWeight: 700,
        color: colors.naranjaTexto,
        textDecorationColor: colors.naranjaTexto,
        verticalAlign: 'baseline',
      }}
    >
      {children}
    </Link>
  );
}
