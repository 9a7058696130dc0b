// A scrolling body that reloads when pulled down from its top, with a ring while the reload runs.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef, useState } from 'react';

/**
 * How far down the pull must go for its release to reload.
 */
const PULL_PX = 70;

export function DeslizaParaRecargar({
  onRefresh,
  color,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  color: string;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where the pull began; null while there is none, and moves are then ignored.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const end = async () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A short pull does nothing, and a pull made during a reload does not start a second one.
    if (pulled < PULL_PX || busy) return;
    setBusy(true);
    try {
      await onRefresh();
    } finally {
      // Runs on failure too, or the ring would spin for good and block later pulls.
      setBusy(false);
    }
  };

  return (
    <Box
      ref={scroller}
      data-testid="desliza_para_recargar"
      onPointerDown={(e) => {
        // Only a press made with the body at its top can become a pull; further down it is plain
        // scrolling.
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        // Upward drags count as 0. A 35 px pull half fills the ring, 70 fills it, and the cap of
        // 120 keeps its strip at 60 px.
        setPull(Math.max(0, Math.min(120, e.clientY - start.current)));
      }}
      onPointerUp={() => void end()}
      onPointerCancel={() => {
        // A cancelled gesture, as when the browser takes it over for scrolling, never reloads.
        start.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', touchAction: 'pan-y' }}
    >
      {(busy || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: busy ? 48 : pull / 2, alignItems: 'center' }}>
          <CircularProgress
            aria-label="Recargando"
            size={24}
            thickness={5}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_PX) * 100)}
            sx={{ color }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
