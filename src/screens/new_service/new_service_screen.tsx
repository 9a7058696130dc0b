// The service-request wizard: one page per question, a conversation header of the answers so far, a review, and
// the submission that decides the company and creates the ticket with its photos.
import CloseRounded from '@mui/icons-material/CloseRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { Activity, type CSSProperties, type KeyboardEvent, memo, useEffect, useMemo, useRef, useState } from 'react';
import muneco from '../../assets/brand/quelto-muneco-blanco.png';
import { getSatConfig } from '../../data/sat_wizard_config';
import { useNavigator } from '../../navigation/page_context';
import { AuthService } from '../../services/auth_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { TicketService } from '../../services/ticket_service';
import { ViewModeService } from '../../services/view_mode_service';
import { useAppColors } from '../../utils/app_colors';
import { useNotifier, useRead } from '../../utils/change_notifier';
import { cssColor } from '../../utils/css_color';
import { Paleta } from '../../utils/palette';
import { tintaDelTema } from '../../utils/tinta_legible';
import { QueltoFLogo } from '../../widgets/brand/quelto_f_logo';
import { useKeyValueStore } from '../../widgets/common/key_value_store_token';
import { Pulsable } from '../../widgets/common/pulsable';
import { useMounted } from '../../widgets/overlays/overlays';
import type { SubmitHost } from './wizard_host';
import { arrancar } from './wizard_loads';
import { showError } from './wizard_messages';
import { type WizardArgs, WizardModel } from './wizard_model';
import { pageDeps, StepPage } from './wizard_pages';
import { anchorPortOf, wizardRanking } from './wizard_ports';
import { checkStep, respuestaDe, type WizardStep } from './wizard_steps';
import { submitWizard } from './wizard_submit';
import './wizard.css';

export type NewServiceScreenProps = WizardArgs;

/** Input types where Enter has nothing else to do. */
const CAMPOS_DE_UNA_LINEA = new Set(['text', 'search', 'tel', 'email', 'number', 'url']);

/** The ends and starts of the CSS transitions and animations, which the wizard's own views never listen to. */
const FINES = [
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationend',
  'animationiteration',
  'animationcancel',
] as const;
let finesRetenidos = false;

/**
 * The page's first listener (the window's, while the event goes down) stops those events inside the wizard: the
 * app's event root otherwise walks each one from its element to the root twice, and a step sends dozens (the dots,
 * the bar, each property of a chosen card), a few milliseconds each on a slow phone, in the frames that show the
 * next step. Events of the views around the wizard (the page's own slide) go on as before.
 */
function retenerFines(): void {
  if (finesRetenidos || typeof window === 'undefined') return;
  finesRetenidos = true;
  const retener = (e: Event) => {
    if (e.target instanceof Element && e.target.closest('.wz-marco') !== null) e.stopPropagation();
  };
  for (const t of FINES) window.addEventListener(t, retener, true);
}

/** The service-request wizard. */
export function NewServiceScreen(props: NewServiceScreenProps) {
  retenerFines();
  const [model] = useState(() => new WizardModel(props, getSatConfig(props.sat)));
  useNotifier(model);
  const colors = useAppColors();
  const navigator = useNavigator();
  const mounted = useMounted();
  const auth = useRead(AuthService);
  const tickets = useRead(TicketService);
  const viewMode = useRead(ViewModeService);
  const deepLinks = useRead(DeepLinkService);
  const store = useKeyValueStore();
  const guard = useRef(false);
  const started = useRef(false);
  const [pages] = useState(() => new PaginasDibujadas());
  const jump = useRef<(i: number) => void>(() => {});
  const [onJump] = useState(() => (i: number) => jump.current(i));
  const acciones = useRef({ prev: () => {}, main: () => {} });
  const [onPrev] = useState(() => () => acciones.current.prev());
  const [onMain] = useState(() => () => acciones.current.main());

  // One host for the page's life, so the pages drawn ahead are not drawn again for a new one.
  const host: SubmitHost = useMemo(
    () => ({
      model,
      auth,
      tickets,
      store,
      anchors: anchorPortOf(deepLinks),
      ranking: wizardRanking({ links: deepLinks, store, mounted }),
      realm: () => (viewMode.isPro ? 'pro' : 'personal'),
      isMounted: () => mounted.current === true,
      go: (l) => navigator.go(l),
      push: (l) => void navigator.push(l),
      guard,
    }),
    [model, auth, tickets, store, deepLinks, mounted, viewMode, navigator],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up loads run once
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void arrancar(host);
  }, []);

  useEffect(() => () => model.dispose(), [model]);

  // The pages after the current one are made ready out of sight in idle moments: each is drawn, then laid out
  // (styled and placed, invisible), the next page first, then each later one. "Siguiente" then only
  // shows a page already laid out, even when it comes soon after the last tap: the later pages were laid out while
  // the customer was on an earlier step. A page drawn again (after going back) waits for its own idle moments.
  // Pages after the next one keep what they showed until an idle moment brings them up to date (`round`), so an
  // answer redraws only the page on screen and the next one, and a tap only the page it shows.
  const [drawnUpTo, setDrawnUpTo] = useState(0);
  const [laidOut, setLaidOut] = useState<ReadonlySet<string>>(() => new Set());
  const [round, setRound] = useState(0);
  const here = model.currentStep;
  const total = model.steps.length;
  const ahead = Math.min(Math.max(drawnUpTo, here + 1), total - 1);
  const toLayOut = primeraSinColocar(model.steps, here + 1, ahead, pages, laidOut);
  const views = model.steps.map((step, i) => {
    const key = pages.key(step);
    const shown = pages.shownWith(key);
    if ((i < here && shown === undefined) || i > ahead) return null;
    if (i < here)
      return { step, i, key, deps: shown as readonly unknown[], answers: answersBefore(model, i), stale: false };
    const deps = pageDeps(model, step);
    if (i === here) pages.show(key, deps);
    const answers = answersBefore(model, i);
    if (i > here + 1) return { step, i, key, ...pages.ahead(key, round, deps, answers) };
    return { step, i, key, deps, answers, stale: false };
  });
  const stale = views.some((v) => v?.stale === true);
  // Laying out the last page drawn and drawing the next one go in the same idle moment (that first draw, out of
  // sight, is the kit's own lowest-priority work): each used to wait for an idle moment of its own, and on a busy
  // phone the customer could reach a page before its turn came. Bringing the pages ahead up to date comes first, alone.
  const lastKey = pages.key(model.steps[ahead]);
  useEffect(() => {
    if (stale) return whenIdle(() => setRound((r) => r + 1));
    const drawMore = ahead < total - 1 && (toLayOut === null || toLayOut === lastKey);
    if (toLayOut === null && !drawMore) return;
    return whenIdle(() => {
      if (toLayOut !== null) setLaidOut((s) => new Set(s).add(toLayOut));
      if (drawMore) setDrawnUpTo(ahead + 1);
    });
  }, [stale, toLayOut, ahead, total, lastKey]);

  const color = model.config ? cssColor(model.config.color) : colors.naranja;
  const dark = useTheme().palette.mode === 'dark';
  const last = here >= total - 1;

  const nextStep = () => {
    if (model.applianceMode && !model.ready) {
      showError('Un momento, estamos cargando tu equipo…');
      return;
    }
    const check = checkStep(model.step, model, { config: model.config, orgFromRoute: model.orgFromRoute });
    if (check.error) {
      showError(check.error);
      return;
    }
    if (check.appliance !== undefined) model.appliance = check.appliance;
    if (!last) model.set({ currentStep: model.currentStep + 1 });
  };
  const prevStep = () => {
    if (model.currentStep <= 0) return;
    pages.renew(model.steps.slice(model.currentStep - 1));
    model.set({ currentStep: model.currentStep - 1 });
  };
  // Enter in a one-line field of the page goes on, as "Siguiente" would; a multi-line field keeps its new line, a
  // field that took the key itself (a list's choice) keeps it, and a sheet opened over the page is left alone.
  const enterSigue = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' || e.defaultPrevented || e.nativeEvent.isComposing || e.shiftKey) return;
    if (!(e.target instanceof HTMLInputElement) || !e.currentTarget.contains(e.target)) return;
    if (!CAMPOS_DE_UNA_LINEA.has(e.target.type) || last || model.submitting) return;
    e.preventDefault();
    nextStep();
  };
  const irAlPaso = (i: number) => {
    if (i < 0 || i >= total || i === model.currentStep) return;
    if (i < model.currentStep) pages.renew(model.steps.slice(i));
    model.set({ currentStep: i });
  };
  jump.current = irAlPaso;
  acciones.current = { prev: prevStep, main: last ? () => void submitWizard(host) : nextStep };

  // The frame's colours as variables for its sheet: the theme's, and the sector's (or the brand's orange).
  const vars = {
    '--wz-fondo': colors.surfaceBg,
    '--wz-texto': colors.textPrimary,
    '--wz-texto-2': colors.textSecondary,
    '--wz-elevado': colors.elevatedBg,
    '--wz-tarjeta': colors.cardBg,
    '--wz-suave': colors.naranjaSuave,
    '--wz-naranja': colors.naranja,
    '--wz-color': color,
    '--wz-color-12': model.config ? cssColor(model.config.color, 0.12) : undefined,
    '--wz-color-texto': model.config ? cssColor(tintaDelTema(model.config.color, dark, 0.12)) : color,
    '--wz-color-30': model.config ? cssColor(model.config.color, 0.3) : undefined,
    '--wz-boton': model.config ? color : Paleta.marca,
    '--wz-blanco': Paleta.blanco,
    '--wz-naranja-marca': Paleta.naranja,
    '--wz-azul': Paleta.azul,
  } as CSSProperties;

  return (
    <div data-testid="new_service_screen" className="wz-marco" style={vars}>
      <BarraDeTitulo onClose={() => navigator.go('/')} />
      <div className="wz-cabecera">
        {model.config && <div className="wz-sector">{model.config.label}</div>}
        <Progreso label={`Paso ${here + 1} de ${total}`} value={((here + 1) / total) * 100} />
        <div className="wz-puntos" aria-hidden>
          {model.steps.map((s, i) => (
            <div key={s} className={`wz-punto${i <= here ? ' wz-hecho' : ''}${i === here ? ' wz-actual' : ''}`} />
          ))}
        </div>
      </div>
      <div className="wz-paginas">
        {views.map((v) => {
          if (v === null) return null;
          const { step, i, key } = v;
          const waiting = i > here && laidOut.has(key);
          return (
            <Activity key={key} mode={i <= here || waiting ? 'visible' : 'hidden'}>
              <div
                data-testid={`paso_${step}`}
                className={waiting ? 'wz-paso wz-en-espera' : 'wz-paso'}
                hidden={i < here}
                aria-hidden={waiting || undefined}
                onKeyDown={i === here ? enterSigue : undefined}
              >
                <Conversacion answers={v.answers} first={i === 0} onJump={onJump} />
                <PaginaDelPaso host={host} step={step} deps={v.deps} />
              </div>
            </Activity>
          );
        })}
      </div>
      <Pie atras={here > 0} last={last} submitting={model.submitting} onPrev={onPrev} onMain={onMain} />
    </div>
  );
}

/**
 * The steps' bar, with the kit's determinate look from plain classes: a step drawn again then styles nothing anew.
 * `value` is from 0 to 100.
 */
const Progreso = memo(function Progreso({ label, value }: { label: string; value: number }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={100}
      className="wz-progreso"
    >
      <span className="wz-progreso-barra" style={{ transform: `translateX(${value - 100}%)` }} />
    </span>
  );
});

/** The key of the first page from `from` to `to` not laid out yet, or null. */
function primeraSinColocar(
  steps: readonly WizardStep[],
  from: number,
  to: number,
  pages: PaginasDibujadas,
  laidOut: ReadonlySet<string>,
): string | null {
  for (let i = from; i <= to; i++) {
    const key = pages.key(steps[i]);
    if (!laidOut.has(key)) return key;
  }
  return null;
}

/** Runs `run` once the main thread is idle; gives back the cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

/**
 * "Atrás" and the main button. "Atrás" is there from the first step on, out of sight until there is a step to go
 * back to, so the first "Siguiente" does not build it; each button is drawn again only when what it shows changes.
 */
function Pie({
  atras,
  last,
  submitting,
  onPrev,
  onMain,
}: {
  atras: boolean;
  last: boolean;
  submitting: boolean;
  onPrev: () => void;
  onMain: () => void;
}) {
  return (
    <div className={atras ? 'wz-pie' : 'wz-pie wz-sin-atras'}>
      <BotonAtras onPrev={onPrev} />
      <BotonPrincipal last={last} submitting={submitting} onMain={onMain} />
    </div>
  );
}

/** Hidden by its row's class (`wz-sin-atras`), so showing it draws nothing again. */
const BotonAtras = memo(function BotonAtras({ onPrev }: { onPrev: () => void }) {
  return (
    <Button variant="outlined" onClick={onPrev} className="wz-atras">
      Atrás
    </Button>
  );
});

const BotonPrincipal = memo(function BotonPrincipal({
  last,
  submitting,
  onMain,
}: {
  last: boolean;
  submitting: boolean;
  onMain: () => void;
}) {
  return (
    <Button variant="contained" disabled={submitting} onClick={onMain} className="wz-principal">
      {submitting ? (
        <CircularProgress size={20} thickness={5} className="wz-rueda" aria-label="Enviando" />
      ) : last ? (
        'Enviar Solicitud'
      ) : (
        'Siguiente'
      )}
    </Button>
  );
});

const BarraDeTitulo = memo(
  function BarraDeTitulo({ onClose }: { onClose: () => void }) {
    return (
      <div className="wz-barra">
        <IconButton aria-label="Cerrar" onClick={onClose} className="wz-cerrar">
          <CloseRounded />
        </IconButton>
        <div className="wz-titulo">
          <QueltoFLogo size={28} />
          Pedir técnico
        </div>
      </div>
    );
  },
  () => true,
);

/**
 * Which pages are drawn. The page shown and the ones after it (drawn ahead out of sight, so "Siguiente" only reveals
 * one) follow what they show; a page left forward stays drawn, hidden and untouched, so leaving it costs nothing.
 * Going back draws the page again from the stored answers, as on its first visit.
 */
class PaginasDibujadas {
  private readonly generation = new Map<WizardStep, number>();
  /** What each page showed when it was last on screen, by key. */
  private readonly shown = new Map<string, readonly unknown[]>();
  /** What each page ahead showed, and the round it was taken in. */
  private readonly kept = new Map<string, { round: number; deps: readonly unknown[]; answers: Answer[] }>();

  key(step: WizardStep): string {
    return `${step}:${this.generation.get(step) ?? 0}`;
  }

  shownWith(key: string): readonly unknown[] | undefined {
    return this.shown.get(key);
  }

  show(key: string, deps: readonly unknown[]): void {
    this.shown.set(key, deps);
  }

  /**
   * What a page ahead shows: what it showed in this `round`, or else what it shows now (kept for the round), with
   * whether that differs from now.
   */
  ahead(
    key: string,
    round: number,
    deps: readonly unknown[],
    answers: Answer[],
  ): { deps: readonly unknown[]; answers: Answer[]; stale: boolean } {
    const kept = this.kept.get(key);
    if (kept !== undefined && kept.round === round)
      return { ...kept, stale: !sameDeps(kept.deps, deps) || !sameAnswers(kept.answers, answers) };
    this.kept.set(key, { round, deps, answers });
    return { deps, answers, stale: false };
  }

  renew(steps: readonly WizardStep[]): void {
    for (const s of steps) this.generation.set(s, (this.generation.get(s) ?? 0) + 1);
  }
}

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, k) => Object.is(v, b[k]));

/** A step's page; drawn again only when what it shows (`deps`) changes. */
const PaginaDelPaso = memo(
  function PaginaDelPaso({ host, step }: { host: SubmitHost; step: WizardStep; deps: readonly unknown[] }) {
    return <StepPage host={host} step={step} />;
  },
  (a, b) => a.host === b.host && a.step === b.step && sameDeps(a.deps, b.deps),
);

interface Answer {
  i: number;
  text: string;
}

function answersBefore(model: WizardModel, index: number): Answer[] {
  return model.steps
    .slice(0, index)
    .map((s, i) => ({ i, text: respuestaDe(s, model) }))
    .filter((a): a is Answer => a.text !== null);
}

interface ConversacionProps {
  answers: Answer[];
  first: boolean;
  onJump: (i: number) => void;
}

const sameAnswers = (a: Answer[], b: Answer[]) =>
  a.length === b.length && a.every((x, k) => x.i === b[k].i && x.text === b[k].text);

/** The answers so far as chat bubbles above the page, each one a way back to its step (a plain pressable each). */
const Conversacion = memo(
  function Conversacion({ answers, first, onJump }: ConversacionProps) {
    if (!first && answers.length === 0) return null;
    return (
      <div className="wz-charla">
        {first && (
          <div className={answers.length ? 'wz-saludo wz-con-respuestas' : 'wz-saludo'}>
            <div className="wz-mascota">
              <img src={muneco} alt="QUELTO" />
            </div>
            <div className="wz-globo">
              Te hago unas preguntas cortas y te buscamos técnico. Puedes volver atrás cuando quieras.
            </div>
          </div>
        )}
        {answers.length > 0 && (
          <div className="wz-respuestas">
            {answers.map((a) => (
              <Pulsable
                key={a.i}
                aria-label={`Cambiar: ${a.text}`}
                onClick={() => onJump(a.i)}
                className="wz-respuesta"
              >
                <span>{a.text}</span>
              </Pulsable>
            ))}
          </div>
        )}
      </div>
    );
  },
  (a, b) => a.first === b.first && a.onJump === b.onJump && sameAnswers(a.answers, b.answers),
);
