import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { prefersReducedMotion } from '../platform/system_ui';
import { ErrorPage } from './error_page';
import { LimiteDeErrores } from './limite_de_errores';
import { PageActiveContext, RouteArgsContext } from './page_context';
import type { PageEntry, StackEntry } from './page_navigator';
import type { RouteArgs } from './route_table';
import {
  finishAll,
  finishAnimation,
  initialTransitionState,
  type Layer,
  layersOf,
  nextTransitionState,
  type TransitionState,
} from './stack_transitions';
import './page_transitions.css';

/** Longest slide plus a margin: the fallback for when no animationend arrives (hidden tab, no CSS). */
const ANIMATION_FALLBACK_MS = 400;

function slides(entry: StackEntry): boolean {
  return entry.kind === 'shell' || !entry.route?.noTransition;
}

/** One page stack: every page stays mounted; only the current one is visible to input. */
export function StackView({ entries, active }: { entries: readonly StackEntry[]; active: boolean }) {
  const [state, setState] = useState<TransitionState<StackEntry>>(() => initialTransitionState(entries));
  let current = state;
  if (state.entries !== entries) {
    const reduced = prefersReducedMotion();
    current = nextTransitionState(state, entries, (e) => !reduced && slides(e));
    setState(current);
  }

  // Restarted whenever another slide begins, so a new slide is never cut short.
  const sliding = [...current.entering, ...current.leaving.map((l) => l.entry.key)].join(' ');
  useEffect(() => {
    if (!sliding) return;
    const timer = setTimeout(() => setState((s) => finishAll(s)), ANIMATION_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [sliding]);

  const onAnimationEnd = useCallback((key: string) => setState((s) => finishAnimation(s, key)), []);

  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, height: '100%', overflow: 'hidden' }}>
      {layersOf(current).map((layer) => (
        <PageHost key={layer.entry.key} layer={layer} active={active} onAnimationEnd={onAnimationEnd} />
      ))}
    </div>
  );
}

function PageHost({
  layer,
  active,
  onAnimationEnd,
}: {
  layer: Layer<StackEntry>;
  active: boolean;
  onAnimationEnd(key: string): void;
}) {
  const theme = useTheme();
  const { entry, animation, visible, current } = layer;
  const pageActive = active && current;
  const host = useRef<HTMLDivElement>(null);
  // A native listener: React only wires animation events where the browser reports support for them.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const onEnd = (e: Event) => {
      // Animations inside the page bubble up here too.
      if (e.target === el) onAnimationEnd(entry.key);
    };
    el.addEventListener('animationend', onEnd);
    return () => el.removeEventListener('animationend', onEnd);
  }, [entry.key, onAnimationEnd]);
  return (
    <div
      data-nav-page={pageArgs(entry).location}
      className={animation === 'enter' ? 'nav-page-enter' : animation === 'exit' ? 'nav-page-exit' : undefined}
      ref={host}
      inert={!current}
      aria-hidden={current ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowX: 'hidden',
        overflowY: 'auto',
        visibility: visible ? 'visible' : 'hidden',
        backgroundColor: theme.palette.background.default,
      }}
    >
      <PageBody entry={entry} pageActive={pageActive} />
    </div>
  );
}

/**
 * The page itself, drawn again only when its entry or its being active changes: the end of a slide changes only the
 * host's class, and must not draw the whole page (the shell's tab page among them) once more. A page's own content
 * is built once per entry: a page covered or uncovered hears it through its context, and is not drawn again whole
 * (the sign-in page while the home is drawn over it, a page under every page pushed over it). The shell's content
 * holds its own stack, which takes the change.
 */
const PageBody = memo(function PageBody({ entry, pageActive }: { entry: StackEntry; pageActive: boolean }) {
  const own = useMemo(() => (entry.kind === 'shell' ? null : pageContent(entry, false)), [entry]);
  const { args, content } = own ?? pageContent(entry, pageActive);
  return (
    <PageActiveContext.Provider value={pageActive}>
      <RouteArgsContext.Provider value={args}>
        <LimiteDeErrores location={args.location}>{content}</LimiteDeErrores>
      </RouteArgsContext.Provider>
    </PageActiveContext.Provider>
  );
});

function pageArgs(entry: StackEntry): RouteArgs {
  return entry.kind === 'shell' ? entry.children[entry.children.length - 1].args : entry.args;
}

function pageContent(entry: StackEntry, pageActive: boolean): { args: RouteArgs; content: ReactNode } {
  if (entry.kind === 'shell') {
    const top: PageEntry = entry.children[entry.children.length - 1];
    const child = <StackView entries={entry.children} active={pageActive} />;
    return { args: top.args, content: entry.route.build(child, top.args) };
  }
  if (entry.error || !entry.route) {
    return { args: entry.args, content: <ErrorPage location={entry.location} error={entry.error ?? 'not-found'} /> };
  }
  return { args: entry.args, content: entry.route.build(entry.args) };
}
