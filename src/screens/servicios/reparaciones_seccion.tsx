// The repairs section of the services page: filter and year chips, the tickets in progress one by one, the others
// as one tile per appliance, and the way to the full history.
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeServicio } from '../../navigation/rutas';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import type { TicketRow } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { cssColor } from '../../utils/css_color';
import { FamiliaDelAparato, tipoDelParte } from '../../utils/familia_del_aparato';
import { fechaCorta } from '../../utils/fechas_es';
import { agruparPorAparato, type GrupoDeServicios } from '../../utils/grupos_de_servicios';
import { imagenDelBanco } from '../../utils/imagen_del_aparato';
import { Argb } from '../../utils/palette';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { IconoConNombre } from '../../widgets/common/icono_con_nombre';
import { PildoraDeColor } from '../../widgets/common/pildora_de_color';
import { TarjetaVacia } from '../../widgets/common/tarjeta_vacia';
import { ChipDeEstado } from '../../widgets/service/chip_de_estado';
import { EtiquetaDeSeccion } from './etiqueta_de_seccion';
import { type Fila, texto } from './mis_servicios_reglas';
import {
  anioActivo,
  aniosDe,
  chipDelGrupo,
  coincideBusqueda,
  dividir,
  FILTROS,
  type Filtro,
  lineaDelParteEnMarcha,
  nServicios,
  pasaFiltro,
  segundaLineaDelGrupo,
  tituloSinServicios,
} from './reparaciones_reglas';

const nombreDeEmpresa = (id: string) => DirectorioEmpresas.nombre(id || null);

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

export function ReparacionesSeccion(p: ReparacionesProps) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const { partes, aparatos, revisados, busqueda, filtro, versionDelDirectorio } = p;
  const anios = useMemo(() => aniosDe(partes), [partes]);
  const anio = anioActivo(p.anio, anios);
  // biome-ignore lint/correctness/useExhaustiveDependencies: company names arrive with the directory's version
  const { enMarcha, grupos } = useMemo(() => {
    const quedan = partes.filter(
      (t) => pasaFiltro(t, filtro, anio, revisados) && coincideBusqueda(t, busqueda, nombreDeEmpresa),
    );
    const { enMarcha, resto } = dividir(quedan);
    return { enMarcha, grupos: agruparPorAparato(resto, aparatos) };
  }, [partes, filtro, anio, revisados, busqueda, aparatos, versionDelDirectorio]);

  if (p.cargando && partes.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '60px' }}>
        <CircularProgress aria-label="Cargando" sx={{ color: colors.naranja }} />
      </Box>
    );
  }

  if (p.error && partes.length === 0) return <ErrorDeCarga alReintentar={p.error.alReintentar} />;

  return (
    <Box data-testid="seccion_reparaciones">
      <Filtros filtro={filtro} anio={anio} anios={anios} onFiltro={p.onFiltro} onAnio={p.onAnio} />
      {enMarcha.length > 0 && (
        <>
          <EtiquetaDeSeccion texto={`En marcha · ${enMarcha.length}`} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            {enMarcha.map((t) => (
              <TarjetaEnMarcha
                key={texto(t.id)}
                ticket={t}
                direccion={p.dondeDe(t)}
                empresa={nombreDeEmpresa(texto(t.organization_id))}
              />
            ))}
          </Box>
        </>
      )}
      {grupos.length > 0 && (
        <>
          <EtiquetaDeSeccion texto={filtro === 'anulados' ? 'Anulados' : 'Por aparato'} />
          <Cuadrantes grupos={grupos} onTap={(g) => void navigator.push('/servicios/aparato', g)} />
        </>
      )}
      {enMarcha.length === 0 && grupos.length === 0 && (
        <Box sx={{ mt: '14px' }}>
          <TarjetaVacia
            icono={<ReceiptLongRounded />}
            titulo={tituloSinServicios({ busqueda, filtro, anio, conEmpresa: p.conEmpresa })}
            texto="Cuando pidas un técnico, aquí verás cada aparato con todo lo que se le ha hecho."
            boton="Pedir un técnico"
            alPulsar={() => navigator.go('/')}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
        <Button
          variant="text"
          onClick={() => void navigator.push('/history')}
          sx={{ textTransform: 'none', fontWeight: 700, color: colors.naranjaTexto }}
        >
          Ver el historial de siempre
        </Button>
      </Box>
    </Box>
  );
}

const TANDA = 12;

/** The tiles two per row, drawn a batch at a time as the end of the drawn ones scrolls near. */
function Cuadrantes({ grupos, onTap }: { grupos: GrupoDeServicios[]; onTap: (g: GrupoDeServicios) => void }) {
  const [hasta, setHasta] = useState(TANDA);
  const fin = useRef<HTMLDivElement>(null);
  const quedan = grupos.length > hasta;
  useEffect(() => {
    const el = fin.current;
    if (!quedan || !el) return;
    // Without an observer (an old web view) every tile is drawn at once.
    if (typeof IntersectionObserver === 'undefined') {
      setHasta(Number.POSITIVE_INFINITY);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setHasta((n) => n + TANDA);
      },
      { rootMargin: '600px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [quedan]);
  return (
    <>
      <Box
        data-testid="cuadrantes"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}
      >
        {grupos.slice(0, hasta).map((g) => (
          <Cuadrante key={g.clave} grupo={g} onTap={() => onTap(g)} />
        ))}
      </Box>
      {quedan && <Box ref={fin} sx={{ height: 1 }} />}
    </>
  );
}

function Chip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        borderRadius: '999px',
        px: '14px',
        height: 34,
        fontSize: 13,
        fontWeight: selected ? 800 : 600,
        fontFamily: 'inherit',
        bgcolor: selected ? colors.naranjaSuave : colors.cardBg,
        color: selected ? colors.naranjaSobreTinte : colors.textPrimary,
        border: `1px solid ${selected ? colors.naranja : colors.borderColor}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function Filtros({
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
    <Box
      data-testid="filtros_reparaciones"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        pb: '4px',
        mx: '-16px',
        px: '16px',
        scrollbarWidth: 'none',
      }}
    >
      {FILTROS.map(([f, label]) => (
        <Chip key={f} label={label} selected={f === filtro} onClick={() => onFiltro(f)} />
      ))}
      {anios.length >= 2 &&
        anios.map((a) => (
          <Chip key={a} label={String(a)} selected={a === anio} onClick={() => onAnio(a === anio ? null : a)} />
        ))}
    </Box>
  );
}

const TarjetaEnMarcha = memo(function TarjetaEnMarcha({
  ticket,
  direccion,
  empresa,
}: {
  ticket: TicketRow;
  direccion: string | null;
  empresa: string | null;
}) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const familia = FamiliaDelAparato.deParte(ticket);
  const tipo = tipoDelParte(ticket);
  const linea = lineaDelParteEnMarcha(ticket, empresa, direccion);
  return (
    <ButtonBase
      data-testid="tarjeta_en_marcha"
      onClick={() => void navigator.push(rutaDeServicio(texto(ticket.id)))}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        width: '100%',
        p: '12px',
        borderRadius: '16px',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        fontFamily: 'inherit',
      }}
    >
      <ImagenDeAparato
        imagen={imagenDelBanco(tipo, familia)}
        familia={familia}
        radio={12}
        ancho={52}
        alto={52}
        tamanoIcono={24}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 800,
            color: colors.textPrimary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {tipo || familia.nombre}
        </Typography>
        {linea !== '' && (
          <Typography
            sx={{
              fontSize: 12.5,
              color: colors.textSecondary,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {linea}
          </Typography>
        )}
        <Box sx={{ mt: '5px' }}>
          <ChipDeEstado ticket={ticket} compacto />
        </Box>
      </Box>
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
});

const Cuadrante = memo(function Cuadrante({ grupo: g, onTap }: { grupo: GrupoDeServicios; onTap: () => void }) {
  const colors = useAppColors();
  const ultimo = g.ultimo;
  const chip = chipDelGrupo(g);
  return (
    <ButtonBase
      data-testid="cuadrante"
      aria-label={`${g.nombreCompleto}, ${nServicios(g.partes.length)}`}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: colors.cardBg,
        border: `1px solid ${colors.borderColor}`,
        fontFamily: 'inherit',
        // Tiles far below the fold are laid out only when scrolled near.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 210px',
      }}
    >
      <Box sx={{ position: 'relative', height: 104 }}>
        <ImagenDeAparato imagen={g.imagen} familia={g.familia} radio={0} alto={104} tamanoIcono={36} />
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            display: 'inline-flex',
            alignItems: 'center',
            gap: '3px',
            px: '7px',
            py: '2px',
            borderRadius: '999px',
            bgcolor: 'rgba(255, 255, 255, 0.94)',
            color: cssColor(g.familia.colorTexto),
            fontSize: 10.5,
            fontWeight: 800,
          }}
        >
          <IconoConNombre nombre={g.familia.icono} sx={{ fontSize: 12 }} />
          {g.familia.nombre}
        </Box>
      </Box>
      <Box sx={{ p: '10px 11px 12px', display: 'flex', flexDirection: 'column', gap: '2px' }} aria-hidden>
        <Typography sx={lineaUnica(14.5, 800, colors.textPrimary)}>{g.titulo}</Typography>
        <Typography sx={lineaUnica(12, 500, colors.textSecondary)}>{segundaLineaDelGrupo(g)}</Typography>
        {ultimo && (
          <Typography sx={lineaUnica(12, 500, colors.textSecondary)}>
            {`Último: ${fechaCorta(ultimo.created_at)}`}
          </Typography>
        )}
        {chip && (
          <Box sx={{ mt: '5px' }}>
            <PildoraDeColor
              texto={chip.texto}
              color={chip.tipo === 'garantia' ? Argb.verde700 : Argb.gris}
              icono={chip.tipo === 'garantia' ? <ShieldRounded /> : <BlockRounded />}
            />
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
});

function lineaUnica(fontSize: number, fontWeight: number, color: string) {
  return { fontSize, fontWeight, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
}
