// An appliance's photos in a black full-screen pager, one per page, swiped sideways.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Paleta } from '../../utils/palette';
import { readString } from '../../utils/parse';
import { VisorConZoom } from '../../widgets/common/visor_con_zoom';
import { showAppDialog, showSnackBar } from '../../widgets/overlays/overlays';

/**
 * Gathers the photos stored in an appliance row and shows them in a full-screen dialog.
 * showGallery builds the list through fotosDelAparato, answers an empty one with a short notice,
 * and otherwise hands the list, a title and a close callback to GalleryScreen. The order of the
 * list is the order of the pages. The current page is not kept in React state: the browser's
 * scroll position holds it.
 */
export interface FotoDeGaleria {
  url: string;
  label: string;
}

/**
 * Folds an empty text into null so callers need one test. Nothing is trimmed, so a text of only
 * spaces still counts as a value.
 */
const noVacio = (v: unknown): string | null => {
  const s = readString(v);
  return s !== null && s !== '' ? s : null;
};

/** Up to three photos: the plate (the older column only when the new one is null), where it stands, overview. */
export function fotosDelAparato(row: Readonly<Record<string, unknown>>): FotoDeGaleria[] {
  const out: FotoDeGaleria[] = [];
  // `== null` also matches a column absent from the row. An empty string is not null, so with
  // `photo_model` set to '' and `photo_url` filled, the older photo is not used and the plate page
  // is left out.
  const modelo = row.photo_model == null ? noVacio(row.photo_url) : noVacio(row.photo_model);
  if (modelo) out.push({ url: modelo, label: 'Etiqueta Modelo' });
  const ubicacion = noVacio(row.photo_location);
  if (ubicacion) out.push({ url: ubicacion, label: 'Ubicación' });
  const general = noVacio(row.photo_overview);
  if (general) out.push({ url: general, label: 'Vista General' });
  return out;
}

export function showGallery(row: Readonly<Record<string, unknown>>): void {
  const fotos = fotosDelAparato(row);
  // Returning here keeps GalleryScreen from opening on a black screen with no pages.
  if (fotos.length === 0) {
    showSnackBar('No hay fotos registradas de este equipo', { background: Paleta.pizarra, durationMs: 4000 });
    return;
  }
  // A missing brand or model turns into empty text, which keeps the word "null" out of the title.
  const titulo = `${readString(row.brand) ?? ''} ${readString(row.model) ?? ''}`;
  // `void` marks the dialog's promise as deliberately not awaited. The wrapper around `close`
  // keeps the button's click event from being passed to it as an argument.
  void showAppDialog<void>((close) => <GalleryScreen fotos={fotos} titulo={titulo} onClose={() => close()} />, {
    fullScreen: true,
    background: Paleta.negro,
    ariaLabel: 'Fotos del equipo',
  });
}

/**
 * Each page has a fixed basis of 100% and may not shrink, so mandatory snapping settles on one
 * photo at a time. The `minHeight: 0` values let the viewer shrink to the space left by the bar
 * and the caption. The title's right margin offsets the back button so the text looks centred.
 */
function GalleryScreen({ fotos, titulo, onClose }: { fotos: FotoDeGaleria[]; titulo: string; onClose: () => void }) {
  return (
    <Box sx={{ bgcolor: Paleta.negro, color: Paleta.blanco, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, flexShrink: 0 }}>
        <IconButton aria-label="Atrás" onClick={onClose} sx={{ color: Paleta.blanco }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 600, mr: 5 }}>{titulo}</Typography>
      </Box>
      <Box
        data-testid="galeria_paginas"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {fotos.map((f) => (
          <Box
            key={f.url}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'center', display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <VisorConZoom url={f.url} alt={f.label} />
            </Box>
            <Typography sx={{ textAlign: 'center', py: 2 }}>{f.label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
