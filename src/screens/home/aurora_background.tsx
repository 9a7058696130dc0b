// The personal view's slow glows, looped by the browser's animations on transforms alone: React renders the
// background once per look, never per frame. Still at t = 0 when the system asks for less motion; stopped while the
// home is covered, paused while the app is hidden or a sheet or dialog is over it.
import { type CSSProperties, memo, useEffect, useRef } from 'react';
import { usePageActive } from '../../navigation/page_context';
import { prefersReducedMotion } from '../../platform/system_ui';
import { cssColor } from '../../utils/css_color';
import { Argb, Paleta } from '../../utils/palette';
import { hasOpenOverlay, onOverlaysChanged } from '../../widgets/overlays/overlays';

const LOOP_MS = 30_000;

interface Glow {
  size: number;
  color: (dark: boolean) => number;
  alpha: (dark: boolean) => number;
  at: (a: number) => { x: number; y: number };
}

const orange = (dark: boolean) => (dark ? Argb.marca : Argb.naranja);

export const GLOWS: readonly Glow[] = [
  {
    size: 360,
    color: orange,
    alpha: (d) => (d ? 0.3 : 0.22),
    at: (a) => ({ x: 0.15 * Math.sin(a) - 0.85, y: 0.1 * Math.cos(a) - 0.9 }),
  },
  {
    size: 300,
    color: () => Argb.dorado,
    alpha: (d) => (d ? 0.2 : 0.16),
    at: (a) => ({ x: 0.1 * Math.cos(0.8 * a) + 0.95, y: 0.12 * Math.sin(0.8 * a) - 0.35 }),
  },
  {
    size: 340,
    color: orange,
    alpha: (d) => (d ? 0.24 : 0.14),
    at: (a) => ({ x: 0.12 * Math.sin(0.6 * a + 1) + 0.15, y: 0.08 * Math.cos(0.6 * a) + 0.92 }),
  },
];

// A glow's box sits at `(x + 1) / 2 × (100% − size)` of the view: the outer layer (the view's size) moves by that
// share of the view, the glow inside it back by the same share of its own size. Both are transforms, so the loop
// runs on the compositor with no style or layout work per frame.
const MUESTRAS = 120;

function shares(glow: Glow, t: number): { x: number; y: number } {
  const { x, y } = glow.at(t * 2 * Math.PI);
  return { x: (x + 1) / 2, y: (y + 1) / 2 };
}

const outerAt = (f: { x: number; y: number }) => `translate(${f.x * 100}%, ${f.y * 100}%)`;
const innerAt = (glow: Glow, f: { x: number; y: number }) => `translate(${-f.x * glow.size}px, ${-f.y * glow.size}px)`;

const made = new Map<Glow, { outer: Keyframe[]; inner: Keyframe[] }>();

/** The loop's frames of a glow, worked out once. */
function keyframes(glow: Glow): { outer: Keyframe[]; inner: Keyframe[] } {
  const known = made.get(glow);
  if (known) return known;
  const outer: Keyframe[] = [];
  const inner: Keyframe[] = [];
  for (let i = 0; i <= MUESTRAS; i++) {
    const f = shares(glow, i / MUESTRAS);
    outer.push({ transform: outerAt(f) });
    inner.push({ transform: innerAt(glow, f) });
  }
  made.set(glow, { outer, inner });
  return { outer, inner };
}

const frame: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
  isolation: 'isolate',
};
const NIGHT: CSSProperties = {
  ...frame,
  background: `linear-gradient(${Paleta.fondoProfundoNoche}, ${Paleta.surfaceBgNoche})`,
};
const DAY: CSSProperties = { ...frame, background: `linear-gradient(${Paleta.blanco}, ${Paleta.surfaceBg})` };

export const AuroraBackground = memo(function AuroraBackground({ dark }: { dark: boolean }) {
  const layers = useRef<{ outer: HTMLDivElement | null; inner: HTMLDivElement | null }[]>([]);
  const active = usePageActive();

  useEffect(() => {
    if (!active || prefersReducedMotion()) return;
    const running: Animation[] = [];
    // Hidden, or under a sheet or dialog, the loop holds where it was and goes on from there.
    const onVisibility = () => {
      const hold = document.visibilityState === 'hidden' || hasOpenOverlay();
      for (const a of running) hold ? a.pause() : a.play();
    };
    // The glows are drawn where the loop starts; the loop itself starts after the first frame, off its path.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        GLOWS.forEach((g, i) => {
          const { outer, inner } = layers.current[i] ?? {};
          if (!outer?.animate || !inner?.animate) return;
          const frames = keyframes(g);
          const timing: KeyframeAnimationOptions = { duration: LOOP_MS, iterations: Number.POSITIVE_INFINITY };
          running.push(outer.animate(frames.outer, timing), inner.animate(frames.inner, timing));
        });
        onVisibility();
      }, 0);
    });
    document.addEventListener('visibilitychange', onVisibility);
    const stopWatchingOverlays = onOverlaysChanged(onVisibility);
    return () => {
      stopWatchingOverlays();
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      for (const a of running) a.cancel();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [active]);

  return (
    <div aria-hidden data-testid="aurora_background" style={dark ? NIGHT : DAY}>
      {GLOWS.map((g, i) => {
        // Still, a glow rests where the loop starts.
        const f = shares(g, 0);
        return (
          <div
            key={g.size}
            ref={(el) => {
              layers.current[i] = { ...layers.current[i], outer: el };
            }}
            style={{ position: 'absolute', inset: 0, willChange: 'transform', transform: outerAt(f) }}
          >
            <div
              ref={(el) => {
                layers.current[i] = { ...layers.current[i], inner: el };
              }}
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: g.size,
                height: g.size,
                borderRadius: '50%',
                willChange: 'transform',
                transform: innerAt(g, f),
                background: `radial-gradient(circle closest-side, ${cssColor(g.color(dark), g.alpha(dark))}, ${cssColor(g.color(dark), 0)})`,
              }}
            />
          </div>
        );
      })}
    </div>
  );
});
