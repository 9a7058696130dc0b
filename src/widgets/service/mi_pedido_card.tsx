/*
 * Draws an order as a stack of tinted blocks, one per delivery. The card reads the theme colours
 * once and hands them down with its other props; each block then gets its sentence from
 * lineaDeEstado and works out its own tints and inks. A delivery of another ticket becomes a
 * button to that ticket's page, while the page's own one stays plain. The settings decide whether
 * parts and expected dates are shown.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../navigation/page_context';
import { type AppColors, useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { Argb } from '../../utils/palette';
import {
  type AjustesPedido,
  colorDePieza,
  diaCorto,
  diaYHora,
  type EntregaDelPedido,
  type MiPedido,
} from '../../utils/pedido_cliente';
import { CARD_NOCHE, deNoche, sobre } from '../../utils/tinta_legible';

export interface MiPedidoCardProps {
  pedido: MiPedido;
  /**
   * mostrarPiezas controls the list of parts, mostrarFechaPrevista the expected date in the
   * waiting sentence.
   */
  ajustes: AjustesPedido;
  /** The ticket whose page shows the card. */
  ticketId: string;
  /**
   * Full name as stored; the first word alone is shown, and null leaves the name out.
   */
  tecnico: string | null;
  /**
   * Changes the wording from parts to equipment and material, and drops the promise of an
   * appointment from the sentences.
   */
  convertidoEnObra: boolean;
}

/**
 * Called as a plain function and not mounted as a component, so it takes the colours as an
 * argument instead of calling the hook.
 */
export function tituloDeSeccion(colors: AppColors, text: string) {
  return (
    <Box sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '1.4px', color: colors.textMuted, mb: '10px' }}>
      {text}
    </Box>
  );
}

/** "MI PEDIDO": each delivery of the ticket's order with its parts and where it stands. */
export function MiPedidoCard({ pedido, ajustes, ticketId, tecnico, convertidoEnObra }: MiPedidoCardProps) {
  const colors = useAppColors();
  return (
    <Box data-testid="mi_pedido_card" sx={{ p: '16px', borderRadius: '18px', bgcolor: colors.cardBg }}>
      {tituloDeSeccion(colors, 'MI PEDIDO')}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {pedido.entregas.map((e, i) => (
          <Entrega
            // biome-ignore lint/suspicious/noArrayIndexKey: deliveries have no id of their own
            key={i}
            entrega={e}
            ajustes={ajustes}
            ticketId={ticketId}
            tecnico={tecnico}
            convertidoEnObra={convertidoEnObra}
            colors={colors}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Chooses the single sentence under a delivery; the first match wins, so an appointment hides
 * whatever the state would say. The result has three shapes: an appointment, a text with a bold
 * date between antes and despues, or one plain text in plano. Entrega tells the last two apart by
 * the presence of plano, so a new shape needs a branch there too.
 */
function lineaDeEstado(e: EntregaDelPedido, p: Omit<MiPedidoCardProps, 'pedido'>) {
  if (e.cita) {
    // The technician is the one of the page's ticket, so other deliveries get no name. "  Ana Ruiz
    // " is trimmed and split to "Ana"; null becomes an empty string, whose first piece is empty
    // too, and " con " is left out.
    const nombre = e.ticketId === p.ticketId ? (p.tecnico ?? '').trim().split(/\s+/)[0] : '';
    return { cita: true, texto: diaYHora(e.cita), con: nombre ? ` con ${nombre}` : '' };
  }
  // With the setting off the date counts as unknown, and a waiting delivery falls through to the
  // undated sentence.
  const fecha = p.ajustes.mostrarFechaPrevista ? e.fechaQueSeMuestra : null;
  if (e.estado === 'esperando' && fecha)
    return {
      cita: false,
      antes: 'Llega aproximadamente el ',
      texto: diaCorto(fecha),
      despues: p.convertidoEnObra ? '.' : '. Te avisaremos para darte cita.',
    };
  if (e.estado === 'esperando')
    return {
      cita: false,
      plano: p.convertidoEnObra
        ? 'Estamos esperando el equipo y el material.'
        : 'Estamos esperando las piezas. Te avisaremos para darte cita.',
    };
  if (e.lista)
    return {
      cita: false,
      plano: p.convertidoEnObra
        ? 'El equipo y el material ya han llegado.'
        : 'Las piezas ya han llegado. En breve te damos cita para instalarlas.',
    };
  // In other states the block shows no sentence, and its label alone tells where the delivery
  // stands.
  return null;
}

function Entrega(props: Omit<MiPedidoCardProps, 'pedido'> & { entrega: EntregaDelPedido; colors: AppColors }) {
  const { entrega: e, ajustes, ticketId, colors } = props;
  const navigator = useNavigator();
  const otra = e.ticketId !== ticketId;
  // An empty id has no page to open, so such a delivery is never made a button.
  const tappable = otra && e.ticketId !== '';
  const linea = lineaDeEstado(e, props);
  // An installed delivery is done with and gets a fainter block.
  const tinte = e.instalada ? 0.05 : 0.08;
  // The label shades are for a light card; on the dark one they are lightened to read on the block's tint.
  const dark = useTheme().palette.mode === 'dark';
  // The block's tint laid over the dark card as one colour, because the inks below are adjusted to
  // the surface they stand on. It is of use in the dark theme only.
  const fondo = sobre(e.colorArgb, tinte, CARD_NOCHE);
  // In the light theme the shade passes through unchanged. In the dark one suelo must be the
  // surface directly behind the text: the parts pass the block's fondo, while the label passes
  // fondo with its own 0.16 tint on top.
  const tinta = (argb: number, suelo: number) => cssColor(dark ? deNoche(argb, suelo) : argb);
  // Built once and returned either bare or inside the button, so both kinds of delivery look
  // alike.
  const body = (
    <Box
      sx={{
        width: '100%',
        textAlign: 'left',
        p: '12px',
        borderRadius: '14px',
        bgcolor: cssColor(e.colorArgb, tinte),
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 800,
            color: colors.textPrimary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {e.nombre}
        </Box>
        <Box
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            fontSize: 11,
            fontWeight: 800,
            bgcolor: cssColor(e.colorArgb, 0.16),
            color: tinta(e.colorDelTexto, sobre(e.colorArgb, 0.16, fondo)),
          }}
        >
          {e.etiqueta}
        </Box>
        {otra && <ChevronRightRounded sx={{ fontSize: 18, color: colors.textMuted }} />}
      </Box>
      {ajustes.mostrarPiezas &&
        e.piezas.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts may repeat a name
          <Box key={i} sx={{ display: 'flex', gap: '8px', mt: '6px', fontSize: 13 }}>
            <Box sx={{ flex: 1, minWidth: 0, color: colors.textPrimary }}>
              {p.nombre}
              {p.cantidadTexto !== '' && ` · ${p.cantidadTexto}`}
            </Box>
            <Box sx={{ fontWeight: 700, color: tinta(colorDePieza(p.estado), fondo) }}>{p.etiqueta}</Box>
          </Box>
        ))}
      {linea?.cita && (
        <Box
          sx={{ mt: '8px', p: '8px 10px', borderRadius: '10px', bgcolor: cssColor(Argb.violeta, 0.12), fontSize: 13 }}
        >
          Cita: <b>{linea.texto}</b>
          {linea.con}
        </Box>
      )}
      {linea && !linea.cita && (
        <Box sx={{ mt: '8px', fontSize: 13, lineHeight: 1.4, color: colors.textMuted }}>
          {'plano' in linea ? (
            linea.plano
          ) : (
            <>
              {linea.antes}
              <b>{linea.texto}</b>
              {linea.despues}
            </>
          )}
        </Box>
      )}
    </Box>
  );
  if (!tappable) return body;
  // Rendered as a div with the button role because the body consists of block elements, which a
  // native button may not contain. The id is encoded so that a slash in it stays within one path
  // segment.
  return (
    <ButtonBase
      component="div"
      role="button"
      sx={{ display: 'block', borderRadius: '14px' }}
      onClick={() => void navigator.push(`/service/${encodeURIComponent(e.ticketId)}`)}
    >
      {body}
    </ButtonBase>
  );
}
