// The profile's card with every current welcome code of the customer's companies.
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { type CodigoBienvenida, CodigoBienvenidaService } from '../../services/codigo_bienvenida_service';
import { DeepLinkService } from '../../services/deep_link_service';
import { TicketService } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { useReadOptional } from '../../utils/change_notifier';
import { useMounted } from '../overlays/overlays';

/**
 * Asks the service once for the codes, from an animation frame callback, and draws one row for
 * each. While the answer is pending, when it is empty and when the request fails, the list is
 * empty and the component renders nothing.
 */
export function TarjetaCodigosBienvenida({
  service = CodigoBienvenidaService.instance,
}: {
  /**
   * Narrowed to the one method used here, so a small object can stand in for the whole service.
   */
  service?: Pick<CodigoBienvenidaService, 'misCodigos'>;
}) {
  // Either service may be missing from the tree; the request then gets null in its place.
  const deepLinks = useReadOptional(DeepLinkService);
  const tickets = useReadOptional(TicketService);
  const mounted = useMounted();
  const [codigos, setCodigos] = useState<CodigoBienvenida[]>([]);
  const started = useRef(false);
  const colors = useAppColors();

  // When a dependency changes before the frame has fired, the cleanup cancels that frame and the
  // new run requests another. Once one has fired, `started` stops the rest, so a later change
  // brings no second request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      // Set inside the frame, not when the frame is requested: a cancelled frame must leave the
      // next run free to ask. Set earlier, a cleanup before the frame, as in React's Strict Mode
      // double run, would leave the card empty for good.
      started.current = true;
      // A rejection is swallowed and the list stays empty.
      service
        .misCodigos(deepLinks ?? null, tickets ?? null)
        .then((list) => {
          // The answer may arrive after the component has gone.
          if (mounted.current) setCodigos(list);
        })
        .catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, [service, deepLinks, tickets, mounted]);

  if (codigos.length === 0) return null;
  return (
    <Box data-testid="tarjeta_codigos_bienvenida">
      {codigos.map((c) => (
        <Box
          key={`${c.codigo}-${c.empresa ?? ''}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '16px',
            mb: '16px',
            borderRadius: '16px',
            bgcolor: alpha(colors.naranja, 0.07),
            border: `1px solid ${alpha(colors.naranja, 0.3)}`,
          }}
        >
          <CardGiftcardRounded sx={{ fontSize: 26, color: colors.naranja }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.textPrimary }}>
              {`Tu código de bienvenida · ${c.pctTexto} %`}
            </Typography>
            <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
              {`Díselo a tu técnico${c.empresa ? ` de ${c.empresa}` : ''}.`}
            </Typography>
          </Box>
          <Typography
            sx={{ fontSize: 20, fontWeight: 800, letterSpacing: '2px', color: colors.naranjaTexto, userSelect: 'text' }}
          >
            {c.codigoLegible}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
