import Box from '@mui/material/Box';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { Argb } from '../../utils/palette';
import { pasoActivo, pasosDelServicio } from '../../utils/pedido_cliente';

/** The three-step progress strip of a ticket: where it stands between confirmation and repair. */
export function PasosDelServicio({ status }: { status: string | null | undefined }) {
  const colors = useAppColors();
  const pasos = pasosDelServicio(status);
  const activo = pasoActivo(status);
  const acento = cssColor(status === 'pendiente_material' ? Argb.violeta : Argb.ambar);
  const neutro = colors.elevatedBg;
  return (
    <Box data-testid="pasos_del_servicio" sx={{ display: 'flex', width: '100%' }}>
      {pasos.map((label, i) => {
        const hecho = i <= activo;
        return (
          <Box
            key={label}
            data-paso={i}
            data-activo={i === activo ? 'true' : undefined}
            sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', height: 12 }}>
              <Box sx={{ flex: 1, height: 2, bgcolor: i === 0 ? 'transparent' : hecho ? acento : neutro }} />
              <Box
                sx={{ width: 10, height: 10, borderRadius: '50%', flexShrink: 0, bgcolor: hecho ? acento : neutro }}
              />
              <Box
                sx={{
                  flex: 1,
                  height: 2,
                  bgcolor: i === pasos.length - 1 ? 'transparent' : i < activo ? acento : neutro,
                }}
              />
            </Box>
            <Box
              sx={{
                mt: '6px',
                px: '2px',
                textAlign: 'center',
                fontSize: 11,
                lineHeight: 1.25,
                fontWeight: i === activo ? 800 : 500,
                color: i === activo ? acento : colors.textMuted,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {label}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
