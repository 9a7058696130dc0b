import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { RefObject } from 'react';
import type { KeyValueStore } from '../../platform/kv_store';
import { MarketplaceRanking } from '../../services/marketplace_ranking';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import { showAppDialog } from '../overlays/overlays';

// The offer to drop an anchored company that is full this week or does not work at the address, made at most
// once a day per company. It only asks: the caller removes the anchor when the answer is true.

export type MotivoDesanclar = 'lleno' | 'fuera_de_zona';

/** True only when the customer chose "Desanclar y buscar otras"; false when it was offered today or dismissed. */
export async function ofrecerDesanclarSiToca(
  mounted: RefObject<boolean>,
  store: KeyValueStore,
  nombre: string,
  orgId: string,
  { motivo = 'lleno' }: { motivo?: MotivoDesanclar } = {},
): Promise<boolean> {
  if ((await MarketplaceRanking.yaOfrecidoHoy(store, orgId)) || !mounted.current) return false;
  // Recorded before showing, so a dismissed offer also counts as today's.
  await MarketplaceRanking.marcarOfrecidoHoy(store, orgId);
  if (!mounted.current) return false;
  const answer = await showAppDialog<boolean>(
    (close) => <OfertaDesanclar nombre={nombre} motivo={motivo} onAnswer={close} />,
    { background: 'transparent', ariaLabelledBy: 'oferta_desanclar_titulo' },
  );
  return answer === true;
}

function OfertaDesanclar({
  nombre,
  motivo,
  onAnswer,
}: {
  nombre: string;
  motivo: MotivoDesanclar;
  onAnswer: (value: boolean) => void;
}) {
  const colors = useAppColors();
  const fuera = motivo === 'fuera_de_zona';
  return (
    <Box data-testid="oferta_desanclar" sx={{ bgcolor: colors.cardBg, borderRadius: '28px', p: '24px 24px 16px' }}>
      <Box
        component="h2"
        id="oferta_desanclar_titulo"
        sx={{ m: 0, fontSize: 20, fontWeight: 800, lineHeight: 1.3, color: colors.textPrimary }}
      >
        {nombre + (fuera ? ' no trabaja en esa zona' : ' no tiene citas esta semana')}
      </Box>
      <Box
        component="p"
        sx={{ m: '14px 0 0', fontSize: 14.5, lineHeight: 1.5, color: colors.textSecondary, whiteSpace: 'pre-line' }}
      >
        {(fuera
          ? 'Tu empresa no da servicio en el código postal de esta dirección. Puedes seguir con ella (la oficina te dirá si puede ir) o desanclarte y elegir otra empresa de esa zona.'
          : 'Tu empresa no tiene huecos libres en los próximos 7 días. Puedes seguir con ella (te dará cita más adelante) o desanclarte y elegir otra empresa de tu zona.') +
          '\n\nPodrás volver a anclarte con el QR o el enlace de tu técnico, y desanclarte cuando quieras en Ajustes.'}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '4px', mt: '18px' }}>
        <Button onClick={() => onAnswer(false)} sx={{ textTransform: 'none', fontWeight: 700, color: colors.naranja }}>
          {`Seguir con ${nombre}`}
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ textTransform: 'none', fontWeight: 800, color: Paleta.rojo }}>
          Desanclar y buscar otras
        </Button>
      </Box>
    </Box>
  );
}
