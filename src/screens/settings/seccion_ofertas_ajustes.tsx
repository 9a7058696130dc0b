// The settings' offers section: the entry to the offers received and one permission switch per company.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../../backend/errors';
import { useNavigator } from '../../navigation/page_context';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { OfertasService } from '../../services/ofertas_service';
import { useAppColors } from '../../utils/app_colors';
import { log } from '../../utils/log';
import { mensajeDelPermiso, type PermisoOfertas } from '../../utils/ofertas_recibidas';
import { Paleta } from '../../utils/palette';
import { redibujarConDirectorio } from '../../widgets/common/redibujar_con_directorio';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';

/**
 * The child must be a plain string, because toUpperCase is called on it. The capitals are
 * therefore in the document's text itself, so looking up this heading by text needs 'OFERTAS', not
 * 'Ofertas'.
 */
export function TituloDeSeccion({ children }: { children: string }) {
  const colors = useAppColors();
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: '1.2px',
        color: colors.textSecondary,
        m: '22px 4px 8px',
        textTransform: 'uppercase',
      }}
    >
      {children.toUpperCase()}
    </Typography>
  );
}

/**
 * The switches have no state of their own: they show what the last loaded list says. A change is
 * sent to the service, its result is announced, and the list is loaded again, which is what moves
 * the switch.
 */
export function SeccionOfertasAjustes() {
  const colors = useAppColors();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Null means that no answer has come yet; an empty list means no companies or a failed load.
  // Both draw the same thing, the 'Mis ofertas' entry without switches.
  const [permisos, setPermisos] = useState<PermisoOfertas[] | null>(null);
  // Holds the id of the company whose change is being sent. Its row shows a spinner in place of
  // the switch, while the other rows keep theirs.
  const [enCurso, setEnCurso] = useState<string | null>(null);
  // The counter's value is never read. Raising it forces a render, which looks the company names
  // up again; they live in the directory, outside React state.
  const [, redraw] = useState(0);

  // A failed load is logged and becomes an empty list, so callers need no error handling, but it
  // also clears switches that were showing. useCallback keeps the function's identity, since the
  // effect below depends on it and would otherwise load again after each render.
  const _cargar = useCallback(async () => {
    let list: PermisoOfertas[];
    try {
      list = await OfertasService.permisos();
    } catch (e) {
      log(`[Ofertas] permisos: ${errorText(e)}`);
      list = [];
    }
    // The page may have been left while the request was running, so the result is dropped in that
    // case.
    if (mounted.current) setPermisos(list);
  }, [mounted]);

  useEffect(() => {
    void _cargar();
    redibujarConDirectorio(mounted, () => redraw((n) => n + 1));
  }, [_cargar, mounted]);

  // The steps run in order: mark the row, send the change, clear the mark, show the message,
  // reload.
  const _cambiar = async (permiso: PermisoOfertas, value: boolean) => {
    setEnCurso(permiso.organizationId);
    let text: string;
    try {
      text = mensajeDelPermiso(await OfertasService.cambiarPermiso(permiso.organizationId, value));
    } catch (e) {
      log(`[Ofertas] cambiar permiso: ${errorText(e)}`);
      // A thrown error is reported as an unsuccessful answer, so both kinds of failure get their
      // text from the same function.
      text = mensajeDelPermiso({ ok: false });
    }
    // After the page is left, neither the message nor the reload takes place, though the change
    // has already been sent.
    if (!mounted.current) return;
    setEnCurso(null);
    showSnackBar(text);
    // Reloads after a failure too, so the switch goes by what the service reports and not by what
    // was tapped.
    await _cargar();
  };

  return (
    <Box component="section" aria-label="Ofertas">
      <TituloDeSeccion>Ofertas</TituloDeSeccion>
      <Box sx={{ borderRadius: '16px', bgcolor: colors.cardBg, border: `1px solid ${colors.borderColor}` }}>
        <ButtonBase
          onClick={() => void navigator.push('/ofertas')}
          sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: '12px', p: '14px' }}
        >
          <LocalOfferRounded sx={{ color: Paleta.marca }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.textPrimary }}>Mis ofertas</Typography>
            <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
              Las que te han mandado tus empresas
            </Typography>
          </Box>
          <ChevronRightRounded sx={{ color: colors.textSecondary }} />
        </ButtonBase>
        {(permisos ?? []).map((p) => {
          // A company without a known name is shown as 'tu empresa'. The finished label is both
          // the visible text and the switch's accessible name, so the two stay the same.
          const nombre = DirectorioEmpresas.nombre(p.organizationId) ?? 'tu empresa';
          const label = `Recibir ofertas de ${nombre}`;
          return (
            <Box
              key={p.organizationId}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '8px',
                p: '6px 8px 6px 14px',
                borderTop: `1px solid ${colors.borderColor}`,
              }}
            >
              <Typography sx={{ flex: 1, fontSize: 14, color: colors.textPrimary }}>{label}</Typography>
              {enCurso === p.organizationId ? (
                <CircularProgress
                  aria-label="Cambiando"
                  size={20}
                  thickness={5}
                  sx={{ color: Paleta.marca, m: '9px 18px' }}
                />
              ) : (
                <Switch
                  checked={p.acepta}
                  onChange={(e) => void _cambiar(p, e.target.checked)}
                  slotProps={{ input: { 'aria-label': label } }}
                  sx={{
                    '& .MuiSwitch-switchBase.Mui-checked': { color: Paleta.marca },
                    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: Paleta.marca },
                  }}
                />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
