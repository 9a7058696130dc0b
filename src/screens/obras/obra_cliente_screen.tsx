// The signed-in customer's page of one building work: status, progress ring and next day, the current milestone,
// a strip of days, the equipment, photos, a diary of finished days, the payment plan and the signed contract.
// Read-only; a refresh keeps the page as it is until its result arrives.
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { ObraDelCliente } from '../../services/obra_del_cliente';
import { type AppColors, useAppColors } from '../../utils/app_colors';
import { useNotifier, useWatch } from '../../utils/change_notifier';
import { Paleta } from '../../utils/palette';
import { readMap } from '../../utils/parse';
import { ThemeProvider } from '../../utils/theme_provider';
import { BarraDePagina } from '../../widgets/common/barra_de_pagina';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { useMounted } from '../../widgets/overlays/overlays';
import { Tarjeta } from './obra_cliente_piezas';
import { type Fila, subtituloDeObra, tituloDeObra } from './obra_cliente_rules';
import { Secciones } from './obra_cliente_secciones';

/**
 * The list row lets the header show something before the reply arrives; null is fine and gives "Tu
 * obra". Once the reply is in, its fields win one by one, and the row fills the gaps.
 */
export function ObraClienteScreen({ obraId, filaDeLista }: { obraId: string; filaDeLista: Fila | null }) {
  const colors = useAppColors();
  const dark = useWatch(ThemeProvider).isDark;
  const mounted = useMounted();
  // The initializer runs once per mount, so the store survives redraws. It also means obraId is
  // read at mount: showing another work takes a new mount, not just a new prop.
  const [store] = useState(() => new ObraDelCliente(obraId));
  useNotifier(store);
  const { obra, cargando } = store;
  // The value is never read. Raising it forces a redraw, because the company names are looked up
  // in the directory during rendering and aren't held in state.
  const [, setDirectorio] = useState(0);
  const cargar = () => store.cargar();

  // React's strict mode runs effects twice in development; the ref keeps its value between the two
  // runs, so the loads start once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void store.asegurar();
    void DirectorioEmpresas.cargar().then(() => {
      // The directory may answer after the customer has left the page, so the state is touched
      // only while still mounted.
      if (mounted.current) setDirectorio((n) => n + 1);
    });
  }, [store, mounted]);

  // The reply nests the work's own fields under `obra`, beside the lists of days, milestones,
  // photos and payments. This is null before the reply, and the header then falls back to the list
  // row.
  const work = readMap(obra?.obra);
  const ambarTexto = dark ? Paleta.ambar : Paleta.ambar800;

  // The spinner needs both a running load and no data, so a refresh leaves the sections in place.
  // With no data and no load running, the failure card shows, inside the pull area so that the
  // gesture it asks for works. The content is at least one pixel taller than its area, which keeps
  // it scrollable even with a single card.
  return (
    <Box
      data-testid="pantalla_obra"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: colors.surfaceBg }}
    >
      <BarraDePagina
        titulo={
          <Box sx={{ textAlign: 'center', minWidth: 0, maxWidth: 'calc(100% - 104px)' }}>
            <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 700, color: colors.textPrimary }}>
              {tituloDeObra(work, filaDeLista)}
            </Typography>
            <Subtitulo obra={work} fila={filaDeLista} colors={colors} />
          </Box>
        }
      />
      {cargando && obra === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
        </Box>
      ) : (
        <DeslizaParaRecargar onRefresh={cargar} color={colors.naranja}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, minHeight: 'calc(100% + 1px)' }}>
            {obra === null ? (
              <SinDatos colors={colors} />
            ) : (
              <Secciones
                obra={obra}
                work={work}
                fila={filaDeLista}
                colors={colors}
                dark={dark}
                ambarTexto={ambarTexto}
              />
            )}
          </Box>
        </DeslizaParaRecargar>
      )}
    </Box>
  );
}

/**
 * Renders nothing when neither company nor address is known, leaving the title alone in the bar.
 * The name is looked up at each render, so it appears with the redraw that follows the directory's
 * load.
 */
function Subtitulo({ obra, fila, colors }: { obra: Fila | null; fila: Fila | null; colors: AppColors }) {
  const sub = subtituloDeObra(obra, fila, (id) => DirectorioEmpresas.nombre(id));
  if (sub === null) return null;
  return (
    <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
      {sub}
    </Typography>
  );
}

/**
 * Stands in for all the sections at once, after a first load or a refresh that left no data.
 */
function SinDatos({ colors }: { colors: AppColors }) {
  return (
    <Tarjeta colors={colors} sx={{ mt: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <WifiOffRounded sx={{ fontSize: 40, color: colors.textSecondary }} />
      <Typography sx={{ fontWeight: 700, color: colors.textPrimary, textAlign: 'center' }}>
        No hemos podido cargar tu obra ahora
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.textSecondary, textAlign: 'center' }}>
        Desliza hacia abajo para volver a intentarlo.
      </Typography>
    </Tarjeta>
  );
}
