// The personal view's slow glows. Each frame moves the three glows through their styles directly: React renders the
// background once per look, never per frame. Still at t = 0 when the system asks for less motion; paused while the
// home is covered or the app is hidden.
import Box from '@mui/material/Box';
import { memo, useEffect, useRef } from 'react';
import { usePageActive } from '../../navigation/page_context';
import { prefersReducedMotion } from '../../platform/system_ui';
import { cssColor } from '../../utils/css_color';
import { BrowserFrameTicker } from '../../utils/frame_ticker';

const LOOP_MS = 30_000;

interface Glow {
  size: number;
  color: (dark: boolean) => number;
  alpha: (dark: boolean) => number;
  at: (a: number) => { x: number; y: number };
}

const orange = (dark: boolean) => (dark ? 0xffba5b3c : 0xffcf6e4e);

export const GLOWS: readonly Glow[] = [
  {
    size: 360,
    color: orange,
    alpha: (d) => (d ? 0.3 : 0.22),
    at: (a) => ({ x: 0.15 * Math.sin(a) - 0.85, y: 0.1 * Math.cos(a) - 0.9 }),
  },
  {
    size: 300,
    color: () => 0xffbd9127,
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

/** Where a glow's box goes for an alignment: -1 puts it at the start edge, 1 at the end edge. */
function place(el: HTMLElement, glow: Glow, t: number): void {
  const { x, y } = glow.at(t * 2 * Math.PI);
  el.style.left = `calc(${(x + 1) / 2} * (100% - ${glow.size}px))`;
  el.style.top = `calc(${(y + 1) / 2} * (100% - ${glow.size}px))`;
}

export const AuroraBackground = memo(function AuroraBackground({ dark }: { dark: boolean }) {
  const glows = useRef<(HTMLDivElement | null)[]>([]);
  const active = usePageActive();

  useEffect(() => {
    const draw = (t: number) => {
      GLOWS.forEach((g, i) => {
        const el = glows.current[i];
        if (el) place(el, g, t);
      });
    };
    draw(0);
    if (!active || prefersReducedMotion()) return;
    const ticker = new BrowserFrameTicker();
    let offset = 0;
    let last = 0;
    const run = () =>
      ticker.start((ms) => {
        last = offset + ms;
        draw((last % LOOP_MS) / LOOP_MS);
      });
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        ticker.stop();
        offset = last;
      } else if (!ticker.isActive) run();
    };
    run();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      ticker.stop();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [active]);

  return (
    <Box
      aria-hidden
      data-testid="aurora_background"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        contain: 'strict',
        isolation: 'isolate',
        background: dark ? 'linear-gradient(#1C1B19, #262522)' : 'linear-gradient(#FFFFFF, #F6F5F2)',
      }}
    >
      {GLOWS.map((g, i) => (
        <div
          key={g.size}
          ref={(el) => {
            glows.current[i] = el;
          }}
          style={{
            position: 'absolute',
            width: g.size,
            height: g.size,
            borderRadius: '50%',
            willChange: 'left, top',
            background: `radial-gradient(circle closest-side, ${cssColor(g.color(dark), g.alpha(dark))}, ${cssColor(g.color(dark), 0)})`,
          }}
        />
      ))}
    </Box>
  );
});
