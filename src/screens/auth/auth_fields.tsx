// Field pieces the sign-in pages share: the leading icon, the password eye, the Enter key, and the e-mail and
// password fields built from them, and the pair that sets a new password.
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { IconButton, InputAdornment } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { type KeyboardEvent, type ReactNode, type Ref, useRef, useState } from 'react';
import { CampoDeTexto, type CampoDeTextoProps } from '../../widgets/common/campo_de_texto';

/** A key handler for a field: Enter runs `siguiente` (focus the next field or submit) instead of its default. */
export function alPulsarEnter(siguiente: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      siguiente();
    }
  };
}

/** The icon in front of a field's text, in the field's secondary colour. */
export function AdornoInicial({ color, children }: { color: string; children: ReactNode }) {
  return (
    <InputAdornment position="start" sx={{ color }}>
      {children}
    </InputAdornment>
  );
}

/** The eye at the end of a password field that shows or hides what was typed. */
export function OjoDeContrasena({
  oculta,
  onAlternar,
  color,
}: {
  oculta: boolean;
  onAlternar: () => void;
  color: string;
}) {
  return (
    <InputAdornment position="end">
      <IconButton
        aria-label={oculta ? 'Mostrar contraseña' : 'Ocultar contraseña'}
        onClick={onAlternar}
        edge="end"
        sx={{ color }}
      >
        {oculta ? <VisibilityOffRounded /> : <VisibilityRounded />}
      </IconButton>
    </InputAdornment>
  );
}

/**
 * A field's text: kept by the page (`value`, each change drawn again), or, with no `value`, by the browser, the keys
 * then reaching no handler of the kit's or the app's root (only the text, for `onChange`): a slow phone's key is
 * cheaper so.
 */
function textoDelCampo(
  value: string | undefined,
  onChange: (texto: string) => void,
): Pick<CampoDeTextoProps, 'value' | 'onChange' | 'onTexto'> {
  return value === undefined ? { onTexto: onChange } : { value, onChange: (e) => onChange(e.target.value) };
}

/** An e-mail field with the envelope in front; Enter sends (or moves on, with `enterKeyHint` "next"). */
export function CampoDeEmail({
  label,
  value,
  defaultValue,
  onChange,
  onEnter,
  colorDelIcono,
  enterKeyHint = 'done',
  inputRef,
  placeholder,
  autoFocus,
  testId,
  sx,
}: {
  label: string;
  /** Without it the browser keeps the text, and each key hands it to `onChange` (see `textoDelCampo`). */
  value?: string;
  /** The first text of a field the browser keeps. */
  defaultValue?: string;
  onChange: (texto: string) => void;
  onEnter: () => void;
  colorDelIcono: string;
  enterKeyHint?: 'next' | 'done';
  inputRef?: Ref<HTMLInputElement>;
  placeholder?: string;
  autoFocus?: boolean;
  testId?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <CampoDeTexto
      label={label}
      placeholder={placeholder}
      type="email"
      defaultValue={value === undefined ? defaultValue : undefined}
      {...textoDelCampo(value, onChange)}
      autoFocus={autoFocus}
      autoComplete="email"
      inputRef={inputRef}
      sx={sx}
      slotProps={{
        input: {
          startAdornment: (
            <AdornoInicial color={colorDelIcono}>
              <MailOutlineRounded />
            </AdornoInicial>
          ),
        },
        htmlInput: {
          'data-testid': testId,
          inputMode: 'email',
          enterKeyHint,
          onKeyDown: alPulsarEnter(onEnter),
        },
      }}
    />
  );
}

/**
 * A password field with the lock in front. `oculta` decides whether the text shows; the eye that toggles it is drawn
 * where `onAlternar` is given (a confirmation field follows the first field's eye).
 */
export function CampoDeContrasena({
  label,
  value,
  onChange,
  oculta,
  onAlternar,
  colorDelIcono,
  autoComplete,
  enterKeyHint,
  onEnter,
  inputRef,
  autoFocus,
  testId,
  sx,
}: {
  label: string;
  /** As the e-mail field's. */
  value?: string;
  onChange: (texto: string) => void;
  oculta: boolean;
  onAlternar?: () => void;
  colorDelIcono: string;
  autoComplete: 'current-password' | 'new-password';
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  testId?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <CampoDeTexto
      label={label}
      type={oculta ? 'password' : 'text'}
      {...textoDelCampo(value, onChange)}
      autoFocus={autoFocus}
      autoComplete={autoComplete}
      inputRef={inputRef}
      sx={sx}
      slotProps={{
        input: {
          startAdornment: (
            <AdornoInicial color={colorDelIcono}>
              <LockOutlineRounded />
            </AdornoInicial>
          ),
          endAdornment: onAlternar && <OjoDeContrasena oculta={oculta} onAlternar={onAlternar} color={colorDelIcono} />,
        },
        htmlInput: { 'data-testid': testId, enterKeyHint, onKeyDown: alPulsarEnter(onEnter) },
      }}
    />
  );
}

/** A new password and its confirmation, shown or hidden together by the first field's eye; Enter on the second sends. */
export function ClaveNuevaConConfirmacion({
  etiquetas,
  clave,
  onClave,
  confirmacion,
  onConfirmacion,
  onEnviar,
  colorDelIcono,
  claveRef,
  autoFocus,
}: {
  etiquetas: { clave: string; confirmacion: string };
  /** Both left out: the browser keeps the two texts (see `textoDelCampo`). */
  clave?: string;
  onClave: (texto: string) => void;
  confirmacion?: string;
  onConfirmacion: (texto: string) => void;
  onEnviar: () => void;
  colorDelIcono: string;
  claveRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}) {
  const [oculta, setOculta] = useState(true);
  const confirmacionRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <CampoDeContrasena
        label={etiquetas.clave}
        value={clave}
        onChange={onClave}
        oculta={oculta}
        onAlternar={() => setOculta((o) => !o)}
        colorDelIcono={colorDelIcono}
        autoComplete="new-password"
        enterKeyHint="next"
        onEnter={() => confirmacionRef.current?.focus()}
        inputRef={claveRef}
        autoFocus={autoFocus}
      />
      <CampoDeContrasena
        label={etiquetas.confirmacion}
        value={confirmacion}
        onChange={onConfirmacion}
        oculta={oculta}
        colorDelIcono={colorDelIcono}
        autoComplete="new-password"
        enterKeyHint="done"
        onEnter={onEnviar}
        inputRef={confirmacionRef}
      />
    </>
  );
}
