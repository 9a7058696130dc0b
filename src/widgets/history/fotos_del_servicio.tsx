/*
 * Shows a service's photos as one or two sideways-scrolling strips and opens a photo large on a
 * tap. Photos whose path gives no URL are dropped first, then the rest are split by who took them.
 * Each tile waits until it comes near the visible area before it mounts its picture, so a long
 * strip does not load at once. The tap passes the tile's URL and label to a viewer module that is
 * imported on demand.
 */
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useEffect, useRef, useState } from 'react';
import { urlDeFotoDelServicio } from '../../services/fotos_del_servicio';
import { useAppColors } from '../../utils/app_colors';
import type { FotoDelServicio } from '../../utils/historial_del_servicio';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { CachedNetworkImage } from '../common/cached_network_image';
import { RotuloDelHistorial, TarjetaDelHistorial } from './tarjeta_del_historial';

/**
 * Tile size in CSS pixels. The decode width below is three times this width (3 × 120 = 360), which
 * keeps thumbnails sharp on dense screens.
 */
const ANCHO = 120;
const ALTO = 96;
/** Thumbnails are decoded at this width, not at the picture's own size. */
export const ANCHO_DE_DECODIFICACION = 360;

/** The customer's and the technician's photos as strips of thumbnails; nothing without photos. */
function FotosDelServicioVista({ fotos }: { fotos: readonly FotoDelServicio[] }) {
  // Filtering comes before the empty check, so a service whose paths are all rejected draws no
  // card instead of an empty frame.
  const validas = fotos.filter((f) => urlDeFotoDelServicio(f.ruta) !== null);
  if (validas.length === 0) return null;
  const delCliente = validas.filter((f) => f.delCliente);
  const delTecnico = validas.filter((f) => !f.delCliente);
  return (
    <TarjetaDelHistorial testId="fotos_del_servicio" icon={<PhotoLibraryRounded fontSize="small" />} title="Fotos">
      {delCliente.length > 0 && (
        <>
          <RotuloDelHistorial text="Tus fotos" />
          <Tira fotos={delCliente} />
        </>
      )}
      {delCliente.length > 0 && delTecnico.length > 0 && <Box sx={{ height: 4 }} />}
      {delTecnico.length > 0 && (
        <>
          <RotuloDelHistorial text="Fotos del técnico" />
          <Tira fotos={delTecnico} />
        </>
      )}
    </TarjetaDelHistorial>
  );
}

/**
 * The key joins path and position: the same path twice gives "t1/a.jpg-0" and "t1/a.jpg-1", so
 * React sees two separate tiles.
 */
function Tira({ fotos }: { fotos: readonly FotoDelServicio[] }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', width: '100%', pb: '2px' }}>
      {fotos.map((f, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same path may come twice
        <Miniatura key={`${f.ruta}-${i}`} foto={f} />
      ))}
    </Box>
  );
}

/** True once the element is near the visible area; at once where nothing can tell. */
function useCercaDeLaVista<T extends Element>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  // Without IntersectionObserver the state starts as true, because nothing would ever switch it
  // later and the picture would never mount.
  const [visible, setVisible] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (visible || !el) return;
    // The 200px margin enlarges the viewport's box, so a tile below the fold starts loading
    // shortly before it is scrolled into view.
    const io = new IntersectionObserver(
      (entries) => {
        // One callback may bring several entries for the same element, and one that intersects is
        // enough. Disconnecting makes the change one-way: a tile that scrolls out again keeps its
        // picture.
        if (entries.some((e) => e.isIntersecting)) {
          setVisible(true);
          io.disconnect();
        }
      },
      { rootMargin: '200px' },
    );
    io.observe(el);
    // Also runs on unmount before the tile was ever seen; a second disconnect after the one above
    // does no harm.
    return () => io.disconnect();
  }, [visible]);
  return [ref, visible];
}

function Miniatura({ foto }: { foto: FotoDelServicio }) {
  const colors = useAppColors();
  const [ref, visible] = useCercaDeLaVista<HTMLButtonElement>();
  // The parent has already dropped paths without a URL, so the fallback serves the type rather
  // than a real case.
  const url = urlDeFotoDelServicio(foto.ruta) ?? '';
  const rotulo = foto.rotulo;
  const roto = (
    <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', bgcolor: colors.elevatedBg }}>
      <BrokenImageRounded sx={{ color: colors.textSecondary }} />
    </Box>
  );
  // The button has its fixed size before the picture exists, which gives the observer a box to
  // measure and keeps the strip from jumping. The picture's alt is empty because the button's own
  // label already describes it.
  return (
    <ButtonBase
      ref={ref}
      aria-label={rotulo ? `Ver la foto de ${rotulo} en grande` : 'Ver la foto en grande'}
      onClick={() => verEnGrande(url, rotulo)}
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: ANCHO,
        height: ALTO,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: colors.elevatedBg,
      }}
    >
      {visible && (
        <CachedNetworkImage
          src={url}
          width={ANCHO}
          height={ALTO}
          fit="cover"
          decodeWidth={ANCHO_DE_DECODIFICACION}
          errorView={roto}
          alt=""
        />
      )}
      {rotulo && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            left: 6,
            bottom: 6,
            px: '6px',
            py: '1px',
            borderRadius: '6px',
            bgcolor: 'rgba(0, 0, 0, 0.55)',
            color: Paleta.blanco,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {rotulo}
        </Box>
      )}
    </ButtonBase>
  );
}

// The viewer's code (and its tooltip's) comes with the first tap on a photo, not with the page.
function verEnGrande(url: string, rotulo: string | null): void {
  // A failed import is logged and goes no further, so the page stays usable and the rejected
  // promise does not go unhandled.
  import('./visor_de_foto_del_servicio')
    .then((m) => m.verEnGrande(url, rotulo))
    .catch((e) => log(`[Fotos] visor no cargado: ${e}`));
}

/** Drawn again only when what it is given changes (a page redraws often while its side reads come in). */
export const FotosDelServicio = memo(FotosDelServicioVista);
