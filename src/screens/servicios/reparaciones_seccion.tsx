// The repairs section of the services page: filter and year chips, the tickets in progress one by one, the others
// as one tile per appliance, and the way to the full history. Both lists are drawn a batch at a time (the tiles
// once every card in progress is drawn) on the class rules of mis_servicios_estilos.css.
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeServicio } from '../../navigation/rutas';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import type { TicketRow } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { tipoDelParte } from '../../utils/familia_del_aparato';
import { fechaCorta } from '../../utils/fechas_es';
import { agruparPorAparato, type GrupoDeServicios } from '../../utils/grupos_de_servicios';
import { imagenDelBanco } from '../../utils/imagen_del_aparato';
import { Argb } from '../../utils/palette';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { IconoPlanoConNombre } from '../../widgets/common/icono_con_nombre';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { PildoraDeColor } from '../../widgets/common/pildora_de_color';
import { enReposo, usePorTandas } from '../../widgets/common/por_tandas';
import { Pulsable } from '../../widgets/common/pulsable';
import { TarjetaVacia } from '../../widgets/common/tarjeta_vacia';
import { ChipDeEstado } from '../../widgets/service/chip_de_estado';
import { EnsayoOculto } from './ensayo_oculto';
import { EtiquetaDeSeccion } from './etiqueta_de_seccion';
import './mis_servicios_estilos.css';
import { FotoDeAparato } from './mis_servicios_foto';
import { type Fila, texto } from './mis_servicios_reglas';
import {
  anioActivo,
  aniosDe,
  chipDelGrupo,
  dividir,
  FILTROS,
  type Filtrado,
  type Filtro,
  familiaDelParte,
  filtrarPartes,
  lineaDelParteEnMarcha,
  mismoGrupo,
  nServicios,
  prepararBusqueda,
  segundaLineaDelGrupo,
  tandaTrasBuscar,
  tituloSinServicios,
} from './reparaciones_reglas';

const nombreDeEmpresa = (id: string) => DirectorioEmpresas.nombre(id || null);
const ninguno = () => {};

// Plain icons on class rules (icono_plano): a key of the search may bring a screen of new cards and tiles.
const Escudo = iconoPlano(ShieldRounded);
const Prohibido = iconoPlano(BlockRounded);
const Recibo = iconoPlano(ReceiptLongRounded);
const Flecha = iconoPlano(ChevronRightRounded);

export interface ReparacionesProps {
  cargando: boolean;
  /** The tickets' first load failed: its retry. */
  error: { alReintentar: () => void } | null;
  partes: readonly TicketRow[];
  aparatos: readonly Fila[];
  revisados: ReadonlySet<string>;
  dondeDe: (t: TicketRow) => string | null;
  conEmpresa: boolean;
  /** Normalised search text. */
  busqueda: string;
  filtro: Filtro;
  anio: number | null;
  onFiltro: (f: Filtro) => void;
  onAnio: (a: number | null) => void;
  /** Bumped when company names arrive, so the search and the lines see them. */
  versionDelDirectorio: number;
}

export const ReparacionesSeccion = memo(function ReparacionesSeccion(p: ReparacionesProps) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const { partes, aparatos, revisados, busqueda, filtro, versionDelDirectorio, dondeDe } = p;
  const anios = useMemo(() => aniosDe(partes), [partes]);
  const anio = anioActivo(p.anio, anios);
  // The last filtering: a key that grows the search looks again only at what it left.
  const filtrado = useRef<Filtrado<TicketRow> | null>(null);
  const { enMarcha, resto } = useMemo(() => {
    const criterio = { partes, filtro, anio, revisados, nombres: versionDelDirectorio, busqueda };
    filtrado.current = filtrarPartes(criterio, nombreDeEmpresa, filtrado.current);
    return dividir(filtrado.current.quedan);
  }, [partes, filtro, anio, revisados, busqueda, versionDelDirectorio]);
  const tarjetas = useTarjetasPorTandas(enMarcha, busqueda);
  // What comes after the cards in progress waits until they are all drawn, so nothing below them jumps; the
  // tiles are not even grouped before.
  const todoDibujado = !tarjetas.quedan;
  const grupos = useMemo(
    // No tickets left, no groups: the appliances are not even read (a search that finds nothing).
    () => (todoDibujado ? (resto.length === 0 ? [] : agruparPorAparato(resto, aparatos)) : null),
    [todoDibujado, resto, aparatos],
  );
  const onTap = useCallback((g: GrupoDeServicios) => void navigator.push('/servicios/aparato', g), [navigator]);
  // The search words are ready before the first key: built while the thread idles once the page has painted, a
  // slice per idle period, so a first key typed early is not held up by a long task. The words hold the company
  // names: they wait for the directory's first answer (whatever it was), and names changed later build their rows'
  // words again the same way.
  useEffect(() => {
    if (versionDelDirectorio === 0) return;
    return enReposo((quedaTiempo) => prepararBusqueda(partes, nombreDeEmpresa, quedaTiempo));
  }, [partes, versionDelDirectorio]);

  if (p.cargando && partes.length === 0) {
    return (
      <div className="ms-cargando">
        <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
      </div>
    );
  }

  if (p.error && partes.length === 0) return <ErrorDeCarga alReintentar={p.error.alReintentar} />;

  return (
    <div data-testid="seccion_reparaciones" ref={tarjetas.raiz}>
      <Filtros filtro={filtro} anio={anio} anios={anios} onFiltro={p.onFiltro} onAnio={p.onAnio} />
      {enMarcha.length > 0 && (
        <>
          <EtiquetaDeSeccion texto={`En marcha · ${enMarcha.length}`} />
          <div className="ms-lista-en-marcha">
            {enMarcha.slice(0, tarjetas.hasta).map((t) => (
              <TarjetaEnMarcha
                key={texto(t.id)}
                ticket={t}
                direccion={dondeDe(t)}
                empresa={nombreDeEmpresa(texto(t.organization_id))}
              />
            ))}
          </div>
          {tarjetas.quedan && <div ref={tarjetas.centinela} className="ms-centinela" />}
        </>
      )}
      {grupos && grupos.length > 0 && (
        <>
          <EtiquetaDeSeccion texto={filtro === 'anulados' ? 'Anulados' : 'Por aparato'} />
          <Cuadrantes grupos={grupos} onTap={onTap} />
        </>
      )}
      {enMarcha.length === 0 && grupos?.length === 0 && (
        <div className="ms-vacia">
          <TarjetaVacia
            icono={<Recibo />}
            titulo={tituloSinServicios({ busqueda, filtro, anio, conEmpresa: p.conEmpresa })}
            texto="Cuando pidas un técnico, aquí verás cada aparato con todo lo que se le ha hecho."
            boton="Pedir un técnico"
            alPulsar={() => navigator.go('/')}
          />
        </div>
      )}
      {/* The key that empties the list mounts the empty card and the way to the history: met once before, hidden. */}
      <EnsayoOculto>
        <TarjetaVacia icono={<Recibo />} titulo="" texto="" boton={'\u00a0'} alPulsar={ninguno} />
        <div className="ms-al-historial">
          <Pulsable className="ms-boton-historial" tabIndex={-1} />
        </div>
      </EnsayoOculto>
      {todoDibujado && (
        <div className="ms-al-historial">
          {/* A plain button on class rules: it comes and goes as a search narrows the list. */}
          <Pulsable className="ms-boton-historial" onClick={() => void navigator.push('/history')}>
            Ver el historial de siempre
          </Pulsable>
        </div>
      )}
    </div>
  );
});

// About a first screen of cards in progress on a phone; the rest come as they scroll near, in batches small
// enough that a search key which brings new cards draws about a screen of them at a time.
const PRIMERAS_TARJETAS = 6;
const TANDA = 6;
const MARGEN_DE_TARJETAS = 600;

/**
 * The cards in progress a batch at a time, reading ahead of the scroll. While a search is typed the list starts
 * again from its first batch with each new text (keeping the drawn cards that stay in their places), and reads
 * ahead only once the customer scrolls it: a key that brings new cards mounts about the screen of them the customer
 * sees, not the next one too. Until then a batch comes only when the list's end is on screen (a tall screen).
 */
function useTarjetasPorTandas(enMarcha: readonly TicketRow[], busqueda: string) {
  const raiz = useRef<HTMLDivElement>(null);
  const [vista, setVista] = useState(busqueda);
  const nueva = vista !== busqueda;
  if (nueva) setVista(busqueda);
  const [desplazadaCon, setDesplazadaCon] = useState<string | null>(null);
  const aLaEspera = busqueda !== '' && desplazadaCon !== busqueda;
  // The cards of the last drawing: those that stay in their places are not taken away.
  const dibujadas = useRef<{ lista: readonly TicketRow[]; hasta: number }>({ lista: [], hasta: 0 });
  const tandas = usePorTandas(enMarcha.length, {
    primera: nueva
      ? tandaTrasBuscar(dibujadas.current.lista, dibujadas.current.hasta, enMarcha, PRIMERAS_TARJETAS)
      : PRIMERAS_TARJETAS,
    tanda: TANDA,
    margen: aLaEspera ? 0 : MARGEN_DE_TARJETAS,
    reiniciar: nueva,
  });
  const quedan = tandas.quedan;
  useEffect(() => {
    dibujadas.current = { lista: enMarcha, hasta: tandas.hasta };
  });
  useEffect(() => {
    if (!aLaEspera || !quedan) return;
    // Scroll events do not bubble: caught on their way down, from whatever box scrolls the list.
    const alDesplazar = (e: Event) => {
      const el = raiz.current;
      if (el && e.target instanceof Node && e.target.contains(el)) setDesplazadaCon(busqueda);
    };
    document.addEventListener('scroll', alDesplazar, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', alDesplazar, { capture: true });
  }, [aLaEspera, quedan, busqueda]);
  return { ...tandas, raiz };
}
const MARGEN_DE_CUADRANTES = 300;
const PRIMEROS_CUADRANTES = 6;

/** The tiles two per row, drawn a batch at a time as the end of the drawn ones scrolls near. */
function Cuadrantes({ grupos, onTap }: { grupos: GrupoDeServicios[]; onTap: (g: GrupoDeServicios) => void }) {
  // Three rows at first: a key of the search that brings new tiles draws about a screen of them, not more.
  const { hasta, centinela, quedan } = usePorTandas(grupos.length, {
    primera: PRIMEROS_CUADRANTES,
    tanda: PRIMEROS_CUADRANTES,
    margen: MARGEN_DE_CUADRANTES,
  });
  return (
    <>
      <div data-testid="cuadrantes" className="ms-cuadrantes">
        {grupos.slice(0, hasta).map((g) => (
          <Cuadrante key={g.clave} grupo={g} onTap={onTap} />
        ))}
      </div>
      {quedan && <div ref={centinela} className="ms-centinela" />}
    </>
  );
}

const Chip = memo(function Chip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <Pulsable className="ms-chip" aria-pressed={selected} onClick={onClick}>
      {label}
    </Pulsable>
  );
});

const Filtros = memo(function Filtros({
  filtro,
  anio,
  anios,
  onFiltro,
  onAnio,
}: {
  filtro: Filtro;
  anio: number | null;
  anios: readonly number[];
  onFiltro: (f: Filtro) => void;
  onAnio: (a: number | null) => void;
}) {
  return (
    <div data-testid="filtros_reparaciones" className="ms-fila-de-chips ms-con-pie">
      {FILTROS.map(([f, label]) => (
        <Chip key={f} label={label} selected={f === filtro} onClick={() => onFiltro(f)} />
      ))}
      {anios.length >= 2 &&
        anios.map((a) => (
          <Chip key={a} label={String(a)} selected={a === anio} onClick={() => onAnio(a === anio ? null : a)} />
        ))}
    </div>
  );
});

const TarjetaEnMarcha = memo(function TarjetaEnMarcha({
  ticket,
  direccion,
  empresa,
}: {
  ticket: TicketRow;
  direccion: string | null;
  empresa: string | null;
}) {
  const navigator = useNavigator();
  const familia = familiaDelParte(ticket);
  const tipo = tipoDelParte(ticket);
  const linea = lineaDelParteEnMarcha(ticket, empresa, direccion);
  return (
    <Pulsable
      data-testid="tarjeta_en_marcha"
      className="ms-en-marcha"
      onClick={() => void navigator.push(rutaDeServicio(texto(ticket.id)))}
    >
      <FotoDeAparato
        imagen={imagenDelBanco(tipo, familia)}
        familia={familia}
        radio={12}
        ancho={52}
        alto={52}
        tamanoIcono={24}
      />
      <div className="ms-cuerpo">
        <p className="ms-texto ms-una-linea ms-titulo-en-marcha">{tipo || familia.nombre}</p>
        {linea !== '' && <p className="ms-texto ms-linea-en-marcha">{linea}</p>}
        <div className="ms-pie">
          <ChipDeEstadoDelParte ticket={ticket} />
        </div>
      </div>
      <Flecha className="ms-flecha" />
    </Pulsable>
  );
});

/** The status chip (ChipDeEstado) drawn straight as its pill: one component less in every card. */
function ChipDeEstadoDelParte({ ticket }: { ticket: TicketRow }) {
  const { texto: etiqueta, color } = ChipDeEstado.textoYColor(ticket);
  return <PildoraDeColor data-testid="chip_de_estado" texto={etiqueta} color={color} />;
}

const Cuadrante = memo(
  function Cuadrante({ grupo: g, onTap }: { grupo: GrupoDeServicios; onTap: (g: GrupoDeServicios) => void }) {
    const ultimo = g.ultimo;
    const chip = chipDelGrupo(g);
    return (
      <Pulsable
        data-testid="cuadrante"
        className="ms-cuadrante"
        aria-label={`${g.nombreCompleto}, ${nServicios(g.partes.length)}`}
        onClick={() => onTap(g)}
      >
        <div className="ms-foto">
          <FotoDeAparato imagen={g.imagen} familia={g.familia} radio={0} alto={104} tamanoIcono={36} />
          <div className="ms-familia" style={{ color: cssColor(g.familia.colorTexto) }}>
            <IconoPlanoConNombre nombre={g.familia.icono} />
            {g.familia.nombre}
          </div>
        </div>
        <div className="ms-textos-del-cuadrante" aria-hidden>
          <p className="ms-texto ms-una-linea ms-titulo-del-cuadrante">{g.titulo}</p>
          <p className="ms-texto ms-una-linea ms-linea-del-cuadrante">{segundaLineaDelGrupo(g)}</p>
          {ultimo && (
            <p className="ms-texto ms-una-linea ms-linea-del-cuadrante">{`Último: ${fechaCorta(ultimo.created_at)}`}</p>
          )}
          {chip && (
            <div className="ms-pie">
              <PildoraDeColor
                texto={chip.texto}
                color={chip.tipo === 'garantia' ? Argb.verde700 : Argb.gris}
                icono={chip.tipo === 'garantia' ? <Escudo /> : <Prohibido />}
              />
            </div>
          )}
        </div>
      </Pulsable>
    );
  },
  // Every key of the search builds new groups: a tile whose group shows the same draws nothing again.
  (a, b) => a.onTap === b.onTap && mismoGrupo(a.grupo, b.grupo),
);
