// The home's one search text, shared by the personal and the pro field. The text lives in a small notifier the
// fields subscribe to, so the typewriter's ticks re-render the field alone.
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { alpha } from '@mui/material/styles';
import { type CSSProperties, memo, Profiler, type RefObject } from 'react';
import { rutaBuscarEmpresa } from '../../navigation/rutas';
import { useAppColors } from '../../utils/app_colors';
import { ChangeNotifier, useNotifier } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { Pulsable } from '../../widgets/common/pulsable';
import './home_search.css';
import { homeCommit } from './home_commits';
import { PRO } from './pro_palette';

/**
 * Built once at module level: an icon component made during a render would be a new type each
 * time, and React would remount it.
 */
const Lupa = iconoPlano(SearchRounded);
const Adelante = iconoPlano(ArrowForwardRounded);

/**
 * Change the text through `set`; writing to `text` directly would alter the value without telling
 * the fields, which would go on showing the old one.
 */
export class SearchText extends ChangeNotifier {
  text = '';
  set(text: string): void {
    // An equal text notifies nobody, so clearing a field that is already empty costs no render.
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }
}

/** The company search for the trimmed text; blank goes to the search alone. */
export function searchLocation(text: string): string {
  // " nevera " searches for "nevera", while "   " trims to nothing and opens the selection page
  // without a query.
  const q = text.trim();
  return q === '' ? '/select-tenant' : rutaBuscarEmpresa(q);
}

/**
 * What both fields need from the home: the shared text, the ref used for focus and caret, and the
 * submit action.
 */
interface FieldProps {
  search: SearchText;
  inputRef: RefObject<HTMLInputElement | null>;
  onSubmit: () => void;
}

/**
 * The profiler wraps only the field, so `homeCommit` is told of the field's own commits and not of
 * those of the view around it.
 */
function Field(props: FieldProps & FieldLook) {
  return (
    <Profiler id="home-search-field" onRender={homeCommit}>
      <FieldView {...props} />
    </Profiler>
  );
}

/**
 * Everything that differs between the personal and the pro field; the markup and behaviour in
 * `FieldView` are common to both.
 */
interface FieldLook {
  hint: string;
  colors: { fill: string; border: string; focused: string; text: string; hint: string; borderWidth: number };
  icon: string;
  button: { background: string; tooltip: string };
}

function FieldView({ search, inputRef, onSubmit, hint, colors, icon, button }: FieldProps & FieldLook) {
  // The subscription sits in this component and not in a parent, which is what confines a
  // keystroke or a typewriter tick to the field.
  useNotifier(search);
  // The colours go to the stylesheet as custom properties. The cast is needed because
  // `CSSProperties` does not list such names. A border width of 1.5 becomes "1.5px".
  const vars = {
    '--hs-fill': colors.fill,
    '--hs-border': colors.border,
    '--hs-focused': colors.focused,
    '--hs-text': colors.text,
    '--hs-hint': colors.hint,
    '--hs-bw': `${colors.borderWidth}px`,
    '--hs-button': button.background,
  } as CSSProperties;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a form with the search role; not every WebView knows <search> yet
    <form
      role="search"
      className="hs"
      style={vars}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the app's
        // state. The Enter key and the button both arrive here.
        e.preventDefault();
        onSubmit();
      }}
    >
      <Lupa style={{ color: icon, fontSize: 22 }} />
      <input
        ref={inputRef}
        value={search.text}
        onChange={(e) => search.set(e.target.value)}
        placeholder={hint}
        className="hs-input"
        data-testid="home_search"
        aria-label={hint}
        enterKeyHint="search"
        autoCorrect="on"
        autoComplete="on"
        spellCheck
      />
      <Pulsable type="submit" title={button.tooltip} aria-label={button.tooltip} className="hs-go">
        <Adelante style={{ color: Paleta.blanco, fontSize: 20 }} />
      </Pulsable>
    </form>
  );
}

/** The personal field; `compact` while active services show. */
export const PersonalSearchBar = memo(function PersonalSearchBar(props: FieldProps & { compact: boolean }) {
  // The memo skips renders whose props are unchanged, so the home has to pass a stable `onSubmit`.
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
});

/**
 * Uses the fixed pro palette, so unlike the personal field it does not read the app's colours.
 */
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
