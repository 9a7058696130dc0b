// A picture shown whole, with pinch or double-tap zoom and panning; a spinner while it loads and a broken-image
// icon when it fails.
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type PointerEvent, useRef, useState } from 'react';
import { Paleta } from '../../utils/palette';

/**
 * Upper limit of a pinch; the lower one is 1, the picture at its fitted size.
 */
const MAX_ZOOM = 4;

export function VisorConZoom({ url, alt }: { url: string; alt: string }) {
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'fallo'>('cargando');
  const [zoom, setZoom] = useState(1);
  // In screen pixels whatever the zoom, since the transform translates before it scales.
  const [pan, setPan] = useState({ x: 0, y: 0 });
  // Pressed pointers by id, at their last known position. In a ref because moves must read the
  // newest value at once, without waiting for a redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; zoom: number } | null>(null);
  const lastTap = useRef(0);

  // Needs two pressed pointers; its callers check the count first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  function down(e: PointerEvent) {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A pinch is measured from its start, not step by step: begun 100 px apart at zoom 1.5,
    // fingers 200 px apart give 3, and 300 px apart give 4.5, cut to 4.
    if (pointers.current.size === 2) pinch.current = { dist: distance(), zoom };
    const now = Date.now();
    // A second press within 300 ms of the last one toggles between fitted and double size,
    // recentred either way.
    if (pointers.current.size === 1 && now - lastTap.current < 300) {
      setZoom((z) => (z > 1 ? 1 : 2));
      setPan({ x: 0, y: 0 });
    }
    lastTap.current = now;
  }

  function move(e: PointerEvent) {
    const prev = pointers.current.get(e.pointerId);
    // A pointer that was never pressed here, such as a hovering mouse, moves nothing.
    if (!prev) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      setZoom(Math.min(MAX_ZOOM, Math.max(1, (pinch.current.zoom * distance()) / pinch.current.dist)));
    } else if (pointers.current.size === 1 && zoom > 1) {
      // While zoomed in, the drag moves the picture, so handlers further up do not see it.
      e.stopPropagation();
      setPan((p) => ({ x: p.x + e.clientX - prev.x, y: p.y + e.clientY - prev.y }));
    }
  }

  function up(e: PointerEvent) {
    pointers.current.delete(e.pointerId);
    // The finger that stays down carries on as a pan from its own last position, without a jump.
    if (pointers.current.size < 2) pinch.current = null;
    if (zoom <= 1) setPan({ x: 0, y: 0 });
  }

  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        // Sideways swipes belong to the pager until the picture is zoomed in.
        touchAction: zoom > 1 ? 'none' : 'pan-x',
      }}
    >
      {estado === 'cargando' && <CircularProgress sx={{ color: Paleta.blanco, position: 'absolute' }} />}
      {estado === 'fallo' && <BrokenImageRounded sx={{ color: Paleta.blanco, fontSize: 48 }} />}
      <Box
        component="img"
        src={url}
        alt={alt}
        draggable={false}
        onLoad={() => setEstado('lista')}
        onError={() => setEstado('fallo')}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          display: estado === 'fallo' ? 'none' : 'block',
          transform: `translate(${pan.x}px, ${pan.y}px) scale(${zoom})`,
          transition: pointers.current.size > 0 ? 'none' : 'transform 150ms',
          userSelect: 'none',
        }}
      />
    </Box>
  );
}
