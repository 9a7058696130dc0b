// A scrolling body that reloads when pulled down from its top, with a ring while the reload runs.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef, useState } from 'react';

const PULL_PX = 70;

/**
 * Pointer and touch handlers feed the same steps: begin stores the start, move measures from it,
 * and end or reset closes the pull. Only end can call onRefresh.
 */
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
  // Null while no pull is under way, and move then ignores what it gets.
  const start = useRef<number | null>(null);
  // The same distance as the pull state, kept in a ref so that end reads the latest value without
  // waiting for a render.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const begin = (y: number) => {
    if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Kept within 0 to 120: from a start at 100, a y of 80 gives 0, 150 gives 50 and 300 gives
    // 120.
    pulled.current = Math.max(0, Math.min(120, y - start.current));
    setPull(pulled.current);
  };
  const reset = () => {
    start.current = null;
    pulled.current = 0;
    setPull(0);
  };
  const end = async () => {
    // Copied first, because reset sets it to zero.
    const distance = pulled.current;
    reset();
    // A pull made while a reload runs starts no second one.
    if (distance < PULL_PX || busy) return;
    setBusy(true);
    try {
      await onRefresh();
    } finally {
      // In the finally, so the ring also goes when the reload rejects.
      setBusy(false);
    }
  };
  // A finger is followed through touch events: once the browser takes the gesture for its own panning it cancels
  // the pointer, but keeps sending touch moves.
  const byPointer = (e: { pointerType: string }) => e.pointerType !== 'touch';

  // The ring's box follows the pull at half its distance: 35 px pulled gives a height of 17.5 and
  // a ring half full. While busy it stays at 48.
  return (
    <Box
      ref={scroller}
      data-testid="desliza_para_recargar"
      onPointerDown={(e) => byPointer(e) && begin(e.clientY)}
      onPointerMove={(e) => byPointer(e) && move(e.clientY)}
      onPointerUp={(e) => byPointer(e) && void end()}
      onPointerCancel={(e) => byPointer(e) && reset()}
      onTouchStart={(e) => (e.touches.length === 1 ? begin(e.touches[0].clientY) : reset())}
      onTouchMove={(e) => e.touches.length === 1 && move(e.touches[0].clientY)}
      onTouchEnd={() => void end()}
      onTouchCancel={reset}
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
