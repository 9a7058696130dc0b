// The maintenance and works sections of the services page: plans with their sheet, the appliances without a plan
// and the way to ask for one, and the works with their progress.
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeObra, rutaDeServicio, rutaNuevoServicioDelAparato } from '../../navigation/rutas';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { estadoDeObra } from '../../utils/estado_de_obra';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { diaYFechaMayuscula } from '../../utils/fechas_es';
import { imagenDelAparato, imagenDelBanco } from '../../utils/imagen_del_aparato';
import { Argb, Paleta } from '../../utils/palette';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { PildoraDeColor } from '../../widgets/common/pildora_de_color';
import { usePorTandas } from '../../widgets/common/por_tandas';
import { TarjetaVacia } from '../../widgets/common/tarjeta_vacia';
import { EtiquetaDeSeccion } from './etiqueta_de_seccion';
import { verPlan } from './hoja_del_plan';
import { FotoDeAparato } from './mis_servicios_foto';
import { type Fila, texto } from './mis_servicios_reglas';
import {
  aparatoDelPlan,
  aparatosSinPlan,
  cabeceraDelPlan,
  cuota,
  lineaDeProgreso,
  obrasMostradas,
  planActivo,
  planesMostrados,
  progresoDeObra,
  tituloDeObra,
  tituloSinObras,
  tituloSinPlanes,
  visitasHechasEsteAno,
} from './planes_y_obras_reglas';

/**
 * Rows without a company give an empty id, which is passed on as null, meaning no company. Both
 * sections and their cards use this same lookup, so the search finds the name that the card shows.
 */
const nombreDeEmpresa = (id: string) => DirectorioEmpresas.nombre(id || null);

function Cargando() {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '60px' }}>
      <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
    </Box>
  );
}

/**
 * Shows one of three things: the spinner, the failure with its retry, or the lists. In the lists,
 * the plans come first and the appliances without a plan follow.
 */
export function MantenimientoSeccion({
  cargando,
  alReintentar,
  planes,
  aparatos,
  empresa,
  busqueda,
}: {
  /**
   * Checked before alReintentar, so while this is true the spinner shows even if a retry is also
   * given.
   */
  cargando: boolean;
  /** The plans could not be read: their retry. */
  alReintentar: (() => void) | null;
  /**
   * Every plan of the account, not filtered by company. The filtering happens here, and both the
   * list without a plan and the empty title need the plans that the filter hides.
   */
  planes: readonly Fila[];
  /**
   * Used twice: to find the appliance behind each plan, and to list those that no plan covers.
   */
  aparatos: readonly Fila[];
  /**
   * Null means all companies.
   */
  empresa: string | null;
  /** Normalised search text. */
  busqueda: string;
}) {
  const colors = useAppColors();
  const navigator = useNavigator();
  // What the filter and search leave. The heading counts this list in full, even while only its
  // first batch is drawn.
  const mostrados = planesMostrados(planes, empresa, busqueda, nombreDeEmpresa);
  const sinPlan = aparatosSinPlan(aparatos, planes, empresa, busqueda);
  // Long lists come a batch at a time; the appliances without a plan once every plan above them is drawn.
  const conPlanT = usePorTandas(mostrados.length, { primera: 8, tanda: 12 });
  // Stays inactive while plans remain to be drawn. Both batch hooks sit above the early returns
  // because React needs the same hooks in the same order on every render, including the loading
  // and failed ones.
  const sinPlanT = usePorTandas(sinPlan.length, { primera: 8, tanda: 12, activo: !conPlanT.quedan });
  if (cargando) return <Cargando />;
  // Has to come before the lists: after a failed read the plans may be empty, and the page would
  // then say that the user has none.
  if (alReintentar) return <ErrorDeCarga alReintentar={alReintentar} />;

  // Waits for the plan's sheet to close. If it closes with a value, that value gives the service
  // page to open; otherwise the user stays here.
  const abrir = async (plan: Fila) => {
    const parte = await verPlan(plan, colors.cardBg);
    if (parte) void navigator.push(rutaDeServicio(parte));
  };
  // Starts a new service request for this appliance, with the wording of the request passed along
  // so that the user does not begin from nothing.
  const pedirPlan = (a: Fila) =>
    void navigator.push(rutaNuevoServicioDelAparato(texto(a.id)), {
      description: 'Quiero un plan de mantenimiento para este aparato.',
    });

  // The sentinel element after each list exists only while rows remain, and its ref is what the
  // batch hook uses to bring the next ones. The second list waits for the first to be complete, so
  // its heading does not jump down as more plans are added above it.
  return (
    <Box data-testid="seccion_mantenimiento">
      {mostrados.length > 0 ? (
        <>
          <EtiquetaDeSeccion texto={`Con plan · ${mostrados.length}`} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {mostrados.slice(0, conPlanT.hasta).map((p, i) => (
              <TarjetaPlan
                key={texto(p.id) || i}
                plan={p}
                aparato={aparatoDelPlan(p, aparatos)}
                onTap={() => void abrir(p)}
              />
            ))}
          </Box>
          {conPlanT.quedan && <div ref={conPlanT.centinela} className="ms-centinela" />}
        </>
      ) : (
        <Box sx={{ mt: '14px' }}>
          <TarjetaVacia
            icono={<EventRepeatRounded />}
            titulo={tituloSinPlanes(empresa, planes)}
            texto="Con un plan, el técnico viene a revisar tu aparato cada cierto tiempo y te avisamos antes."
          />
        </Box>
      )}
      {!conPlanT.quedan && sinPlan.length > 0 && (
        <>
          <EtiquetaDeSeccion texto={`Sin plan · ${sinPlan.length}`} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {sinPlan.slice(0, sinPlanT.hasta).map((a, i) => (
              <TarjetaSinPlan key={texto(a.id) || i} aparato={a} onPedir={() => pedirPlan(a)} />
            ))}
          </Box>
          {sinPlanT.quedan && <div ref={sinPlanT.centinela} className="ms-centinela" />}
        </>
      )}
    </Box>
  );
}

/**
 * The look shared by the three kinds of card, as a function because the colours depend on the
 * theme. The cards spread it first and then add their own layout. Left alignment and the inherited
 * font matter because two of the cards are buttons, which browsers centre and give a font of their
 * own.
 */
const tarjeta = (colors: ReturnType<typeof useAppColors>) =>
  ({
    display: 'flex',
    textAlign: 'left',
    width: '100%',
    p: '12px',
    borderRadius: '16px',
    bgcolor: colors.cardBg,
    border: `1px solid ${colors.borderColor}`,
    fontFamily: 'inherit',
    boxSizing: 'border-box',
  }) as const;

/**
 * The ellipsis works only if the box around the text can shrink, which is why the flex boxes that
 * hold these lines set minWidth to 0.
 */
const unaLinea = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The whole card is one button that opens the plan's sheet. The appliance is null when the plan
 * points to one that is not in the list, and the card is then drawn from the plan alone.
 */
function TarjetaPlan({ plan, aparato, onTap }: { plan: Fila; aparato: Fila | null; onTap: () => void }) {
  const colors = useAppColors();
  const empresa = nombreDeEmpresa(texto(plan.organization_id));
  const cab = cabeceraDelPlan(plan, aparato, empresa);
  // With the appliance at hand, its own data decides the family. Without it, the family is worked
  // out from the type shown in the title, so that icon and text agree.
  const familia = aparato ? FamiliaDelAparato.deAparato(aparato) : FamiliaDelAparato.deTexto(cab.tipo);
  // Follows the same choice as the family: the appliance's picture if there is one to ask, or one
  // from the bank for the type and family.
  const imagen = aparato ? imagenDelAparato(aparato) : imagenDelBanco(cab.tipo, familia);
  // Null when the plan has no fee above 0, in which case the amount is left out of the date box.
  const fee = cuota(plan);
  const activo = planActivo(plan);
  return (
    <ButtonBase
      data-testid="tarjeta_plan"
      onClick={onTap}
      sx={{ ...tarjeta(colors), flexDirection: 'column', alignItems: 'stretch', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <FotoDeAparato imagen={imagen} familia={familia} radio={12} ancho={52} alto={52} tamanoIcono={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: colors.textPrimary, ...unaLinea }}>
            {cab.titulo}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: colors.textSecondary, ...unaLinea }}>{cab.segunda}</Typography>
        </Box>
        <PildoraDeColor
          texto={activo ? 'Activo' : 'No activo'}
          color={activo ? Argb.verde700 : Argb.gris}
          icono={activo ? <CheckRounded /> : <PauseRounded />}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '10px 12px',
          borderRadius: '12px',
          bgcolor: colors.surfaceBg,
        }}
      >
        <CalendarMonthRounded sx={{ color: colors.naranja, fontSize: 22 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11.5, color: colors.textSecondary }}>Próxima revisión</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary, ...unaLinea }}>
            {plan.proxima == null ? 'Sin fecha todavía' : diaYFechaMayuscula(plan.proxima) || 'Sin fecha todavía'}
          </Typography>
        </Box>
        {fee && <Typography sx={{ fontSize: 14, fontWeight: 800, color: colors.textPrimary }}>{fee}</Typography>}
      </Box>
      <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
        {`Hechas este año: ${visitasHechasEsteAno(plan)}`}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Unlike the plan card, only the button at the end responds to a tap. The card is a plain box
 * because a button inside another button is not valid HTML.
 */
function TarjetaSinPlan({ aparato, onPedir }: { aparato: Fila; onPedir: () => void }) {
  const colors = useAppColors();
  const familia = FamiliaDelAparato.deAparato(aparato);
  // An appliance without a type is called Aparato, as in the plan card's title, so the line never
  // starts with the separator.
  const tipo = texto(aparato.type) || 'Aparato';
  const marca = texto(aparato.brand);
  return (
    <Box data-testid="tarjeta_sin_plan" sx={{ ...tarjeta(colors), alignItems: 'center', gap: '12px' }}>
      <FotoDeAparato
        imagen={imagenDelAparato(aparato)}
        familia={familia}
        radio={12}
        ancho={44}
        alto={44}
        tamanoIcono={22}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14.5, fontWeight: 800, color: colors.textPrimary, ...unaLinea }}>
          {marca === '' ? tipo : `${tipo} · ${marca}`}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>Sin plan de mantenimiento</Typography>
      </Box>
      <Button
        variant="text"
        onClick={onPedir}
        sx={{ textTransform: 'none', fontWeight: 800, color: colors.naranjaTexto, flexShrink: 0 }}
      >
        Pide un plan
      </Button>
    </Box>
  );
}

/**
 * Follows the same order as the maintenance section: spinner, failure, then content. Here every
 * matching work is drawn at once, without batches.
 */
export function ObrasSeccion({
  cargando,
  alReintentar,
  obras,
  empresa,
  busqueda,
}: {
  cargando: boolean;
  /** The works could not be read: their retry. */
  alReintentar: (() => void) | null;
  /**
   * The works before filtering. The empty title looks at this full list to tell a company without
   * works from an account without any.
   */
  obras: readonly Fila[];
  empresa: string | null;
  /**
   * Must be normalised already, as in the maintenance section, because obrasMostradas compares it
   * as it comes.
   */
  busqueda: string;
}) {
  // Called before the early returns, since a hook may not be skipped on some renders.
  const navigator = useNavigator();
  if (cargando) return <Cargando />;
  if (alReintentar) return <ErrorDeCarga alReintentar={alReintentar} />;
  const mostradas = obrasMostradas(obras, empresa, busqueda, nombreDeEmpresa);
  // The empty state carries the same test id as the list, so finding seccion_obras means that the
  // load ended well, whether or not there are works.
  if (mostradas.length === 0) {
    return (
      <Box data-testid="seccion_obras" sx={{ mt: '14px' }}>
        <TarjetaVacia
          icono={<ConstructionRounded />}
          titulo={tituloSinObras(empresa, obras)}
          texto="Si una empresa te hace una instalación o una reforma, aquí verás cómo va cada día."
        />
      </Box>
    );
  }
  // The key falls back to the position when a work has no id. A tap opens the page of the work and
  // hands over the row already loaded as well as its id.
  return (
    <Box data-testid="seccion_obras" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '14px' }}>
      {mostradas.map((o, i) => (
        <TarjetaObra key={texto(o.id) || i} obra={o} onTap={() => void navigator.push(rutaDeObra(texto(o.id)), o)} />
      ))}
    </Box>
  );
}

/**
 * A ring that fills with the work's progress and shows the percentage in its centre. The drawing
 * is hidden from screen readers because the number is there as text.
 */
function Anillo({ fraccion, porCiento }: { fraccion: number; porCiento: number }) {
  const colors = useAppColors();
  // With a stroke of 5 the ring reaches 24.5 from the centre, which fits within the 28 available.
  // A larger radius or stroke can be cut off at the edge of the drawing.
  const r = 22;
  // The length of the full circle, about 138.2. The dash pattern draws the filled share of it: 3
  // of 8 days gives a dash of about 51.8.
  const c = 2 * Math.PI * r;
  // The fraction can pass 1 when more days were done than planned, so only the ring is limited.
  // For 5 of 4 days the ring is full while the label still says 125%.
  const lleno = Math.min(1, Math.max(0, fraccion));
  // At zero the coloured circle is left out, because its rounded ends could paint a dot even with
  // no length. The quarter turn back makes the ring fill from the top, as an SVG circle starts at
  // the right.
  return (
    <Box sx={{ position: 'relative', width: 56, height: 56, flexShrink: 0 }}>
      <svg width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
        <circle cx="28" cy="28" r={r} fill="none" stroke={cssColor(Argb.ambar600, 0.15)} strokeWidth="5" />
        {lleno > 0 && (
          <circle
            cx="28"
            cy="28"
            r={r}
            fill="none"
            stroke={cssColor(Argb.ambar600)}
            strokeWidth="5"
            strokeLinecap="round"
            strokeDasharray={`${c * lleno} ${c}`}
            transform="rotate(-90 28 28)"
          />
        )}
      </svg>
      <Typography
        data-testid="porcentaje_obra"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 800,
          color: colors.textPrimary,
        }}
      >
        {`${porCiento}%`}
      </Typography>
    </Box>
  );
}

/**
 * The ring and the text can tell different things: the ring always shows the share of days done,
 * while the line under the title gives the next working day when there is one.
 */
function TarjetaObra({ obra, onTap }: { obra: Fila; onTap: () => void }) {
  const colors = useAppColors();
  // The progress line uses a different amber in each mode to stay readable on the card's
  // background.
  const dark = useTheme().palette.mode === 'dark';
  const progreso = progresoDeObra(obra);
  // Without a name for the company its line is left out, and the title is followed directly by the
  // progress.
  const empresa = nombreDeEmpresa(texto(obra.organization_id));
  const titulo = tituloDeObra(obra);
  return (
    <ButtonBase
      data-testid="tarjeta_obra"
      onClick={onTap}
      sx={{ ...tarjeta(colors), alignItems: 'center', gap: '12px' }}
    >
      <Anillo fraccion={progreso.fraccion} porCiento={progreso.porCiento} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 800,
            color: colors.textPrimary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {titulo}
        </Typography>
        {empresa && (
          <Typography sx={{ fontSize: 12.5, color: colors.textSecondary, ...unaLinea }}>{empresa}</Typography>
        )}
        <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: dark ? Paleta.ambar : Paleta.ambar800 }}>
          {lineaDeProgreso(obra)}
        </Typography>
        <Box sx={{ mt: '4px' }}>
          <PildoraDeColor texto={estadoDeObra(obra.estado)} color={Argb.ambar800} icono={<ConstructionRounded />} />
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
}
