// The home's one search text, shared by the personal and the pro field. The text lives in a small notifier the
// fields subscribe to, so the typewriter's ticks re-render the field alone.
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { alpha } from '@mui/material/styles';
import { Profiler, type RefObject, useState } from 'react';
import { rutaBuscarEmpresa } from '../../navigation/rutas';
import { useAppColors } from '../../utils/app_colors';
import { ChangeNotifier, useNotifier } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { homeCommit } from './home_commits';
import { PRO } from './pro_palette';

export class SearchText extends ChangeNotifier {
  text = '';
  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }
}

/** The company search for the trimmed text; blank goes to the search alone. */
export function searchLocation(text: string): string {
  const q = text.trim();
  return q === '' ? '/select-tenant' : rutaBuscarEmpresa(q);
}

interface FieldProps {
  search: SearchText;
  inputRef: RefObject<HTMLInputElement | null>;
  onSubmit: () => void;
}

function Field(props: FieldProps & FieldLook) {
  return (
    <Profiler id="home-search-field" onRender={homeCommit}>
      <FieldView {...props} />
    </Profiler>
  );
}

interface FieldLook {
  hint: string;
  colors: { fill: string; border: string; focused: string; text: string; hint: string; borderWidth: number };
  icon: string;
  button: { background: string; tooltip: string };
}

function FieldView({ search, inputRef, onSubmit, hint, colors, icon, button }: FieldProps & FieldLook) {
  useNotifier(search);
  const [focused, setFocused] = useState(false);
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        bgcolor: colors.fill,
        border: `${colors.borderWidth}px solid ${focused ? colors.focused : colors.border}`,
        borderRadius: '16px',
        pl: '14px',
        pr: '6px',
        py: '6px',
      }}
    >
      <SearchRounded sx={{ color: icon, fontSize: 22 }} />
      <InputBase
        inputRef={inputRef}
        value={search.text}
        onChange={(e) => search.set(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        inputProps={{
          'data-testid': 'home_search',
          'aria-label': hint,
          enterKeyHint: 'search',
          autoCorrect: 'on',
          autoComplete: 'on',
          spellCheck: true,
        }}
        sx={{
          flex: 1,
          fontSize: 15,
          color: colors.text,
          '& input::placeholder': { color: colors.hint, opacity: 1 },
        }}
      />
      <ButtonBase
        type="submit"
        title={button.tooltip}
        aria-label={button.tooltip}
        sx={{ width: 38, height: 38, borderRadius: '12px', background: button.background, flexShrink: 0 }}
      >
        <ArrowForwardRounded sx={{ color: Paleta.blanco, fontSize: 20 }} />
      </ButtonBase>
    </Box>
  );
}

/** The personal field; `compact` while active services show. */
export function PersonalSearchBar(props: FieldProps & { compact: boolean }) {
  const c = useAppColors();
  return (
    <Field
      {...props}
      hint={props.compact ? '¿Otra avería? Cuéntanoslo…' : 'Cuéntanoslo con tus palabras…'}
      colors={{
        fill: c.cardBg,
        border: c.bordeControl,
        focused: c.naranja,
        text: c.textPrimary,
        hint: c.textMuted,
        borderWidth: 1.5,
      }}
      icon={c.naranja}
      button={{
        background: `linear-gradient(to right, ${Paleta.naranja}, ${Paleta.marca})`,
        tooltip: 'Buscar servicio técnico',
      }}
    />
  );
}

export function ProSearchBar(props: FieldProps) {
  return (
    <Field
      {...props}
      hint="Pide un nuevo servicio para tu negocio…"
      colors={{
        fill: PRO.card,
        border: PRO.border,
        focused: PRO.gold,
        text: PRO.text,
        hint: PRO.muted,
        borderWidth: 1,
      }}
      icon={PRO.gold}
      button={{ background: alpha(PRO.gold, 1), tooltip: 'Buscar servicio' }}
    />
  );
}
