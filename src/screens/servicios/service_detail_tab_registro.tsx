// The "Registro" tab of the service page: who handles it and the dated list of its status changes, then a short
// activity list.
import PersonPinRounded from '@mui/icons-material/PersonPinRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer } from 'react';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { textOf } from '../../services/ticket_columns';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { Paleta } from '../../utils/palette';
import { formatDate } from './service_detail_frame';
import type { ServiceDetailState } from './service_detail_state';
import { actividad, cabeceraDelRegistro, entradasDelRegistro, nombreDelTecnico } from './service_detail_tabs_rules';

/**
 * Draws the service's record from the loaded row: a heading with company and technician, a
 * timeline of status changes and, if there is any, a short activity list. The texts and entries
 * are worked out by the rules functions on each render, so nothing from the row is kept here. The
 * company name comes from DirectorioEmpresas, which is loaded after mounting; when that load
 * finishes the tab renders again and reads the name anew. Until a row exists nothing is drawn.
 */
export function PestanaRegistro({ state }: { state: ServiceDetailState }) {
  const colors = useAppColors();
  // The count itself is never read. Adding 1 gives React a changed state, which forces the new
  // render that a load inside DirectorioEmpresas would not cause by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so a directory load that
    // ends after the tab is closed does not ask for a render.
    let live = true;
    void DirectorioEmpresas.cargar().then(() => live && rebuild());
    return () => {
      live = false;
    };
  }, []);
  const row = state._ticket;
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the row can go from null to loaded between two of them.
  if (!row) return null;
  // The name is looked up during render, not stored, so the render triggered by the directory load
  // picks it up. An empty heading is left out of the card.
  const heading = cabeceraDelRegistro(DirectorioEmpresas.nombre(textOf(row.organization_id)), nombreDelTecnico(row));
  const entries = entradasDelRegistro(row);
  // With no activity the whole block is omitted, title included, while the card above is drawn
  // even if it has no entries.
  const activity = actividad(row);
  return (
    <Box data-testid="pestana_registro" sx={{ mt: '12px' }}>
      <Box sx={{ p: '16px', borderRadius: '16px', bgcolor: colors.cardBg, border: `1px solid ${colors.borderColor}` }}>
        {heading && (
          <Typography sx={{ fontSize: 13, color: colors.textSecondary, whiteSpace: 'pre-line', mb: '12px' }}>
            {heading}
          </Typography>
        )}
        {entries.map((e, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries repeat statuses and times
          <Box key={i} data-testid="entrada_del_registro" sx={{ display: 'flex', gap: '12px' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '4px' }}>
              <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: cssColor(e.color) }} />
              {i < entries.length - 1 && <Box sx={{ width: 2, height: 30, bgcolor: colors.elevatedBg }} />}
            </Box>
            <Box sx={{ pb: '4px' }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.textPrimary }}>{e.label}</Typography>
              <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{e.fecha}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
      {activity.length > 0 && (
        <Box sx={{ mt: '16px' }}>
          <Typography
            sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '1.2px', color: colors.textSecondary, mb: '8px' }}
          >
            ACTIVIDAD
          </Typography>
          {activity.map((a) => {
            // A request gets blue and the send icon; any other tipo gets cyan and the person icon.
            // The same colour fills the circle behind the icon, mixed at 15% with transparent.
            const color = a.tipo === 'solicitud' ? Paleta.azul : Paleta.cian;
            const Icon = a.tipo === 'solicitud' ? SendRounded : PersonPinRounded;
            // The label serves as the React key, so the labels within one activity list have to
            // differ.
            return (
              <Box key={a.label} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
                <Box
                  sx={{
                    width: 28,
                    height: 28,
                    borderRadius: '50%',
                    bgcolor: `color-mix(in srgb, ${color} 15%, transparent)`,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <Icon sx={{ fontSize: 14, color }} />
                </Box>
                <Typography sx={{ flex: 1, fontSize: 14, color: colors.textPrimary }}>{a.label}</Typography>
                <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{formatDate(a.at)}</Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
