// Everything done on one appliance, as the services screen grouped it: a snapshot of the group it was opened with.
import BuildRounded from '@mui/icons-material/BuildRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/page_context';
import { rutaBuscarEmpresa, rutaDeAparato, rutaDeServicio, rutaNuevoServicioDelAparato } from '../../navigation/rutas';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { useAppColors } from '../../utils/app_colors';
import { fechaCorta, importe } from '../../utils/fechas_es';
import { type FilaDeParte, type GrupoDeServicios, gastoDelParte } from '../../utils/grupos_de_servicios';
import { Paleta } from '../../utils/palette';
import { readMap, readText } from '../../utils/parse';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { WarrantyBar } from '../../widgets/history/warranty_bar';
import { ChipDeEstado } from '../../widgets/service/chip_de_estado';
import { cuentaDeServicios } from './servicios_del_aparato_rules';

/**
 * The headline count, the count tile and the list all read the same partes array, so they agree
 * with one another. The total spent is taken ready-made from the group and not added up here, so
 * whoever builds the group must keep it in step with its rows.
 */
export function ServiciosDelAparatoScreen({ grupo }: { grupo: GrupoDeServicios }) {
  const colors = useAppColors();
  // The click handlers drop the promise that push returns, so nothing on this page waits for the
  // opened page or reacts to its result.
  const nav = useNavigator();
  // No appliance and an appliance without a readable id both become '', and that one value picks
  // the buttons. With an id the client can open the appliance's page or ask for a service on it.
  // Without one there is nothing to build those routes from, so the single button searches
  // companies by the group's full name.
  const aparatoId = readText(grupo.aparato?.id) ?? '';
  // The group decides which service's warranty counts; here its row is just passed on. Without
  // such a row the bar and its title are left out.
  const garantia = grupo.parteConGarantia;
  // A row's id is turned into text both as the React key and as the route to open, so ids must be
  // present and unique within the group.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: colors.surfaceBg, pb: 4 }}>
      <Box sx={{ height: 56, display: 'grid', placeItems: 'center', px: 6 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 18, color: colors.textPrimary }}>
          {grupo.titulo}
        </Typography>
      </Box>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ position: 'relative', borderRadius: '18px', overflow: 'hidden' }}>
          <ImagenDeAparato imagen={grupo.imagen} familia={grupo.familia} radio={18} alto={170} tamanoIcono={44} />
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              p: 1.5,
              background: 'linear-gradient(transparent, rgba(0,0,0,0.7))',
              color: Paleta.blanco,
            }}
          >
            <Typography sx={{ fontSize: 20, fontWeight: 900 }}>{grupo.nombreCompleto}</Typography>
            <Typography sx={{ fontSize: 13 }} data-testid="servicios_del_aparato_cuenta">
              {`${grupo.familia.nombre} · ${cuentaDeServicios(grupo.partes.length)}`}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Cifra label="Servicios" value={String(grupo.partes.length)} />
          <Cifra label="Gastado" value={importe(grupo.gastado)} />
        </Box>
        {garantia && <WarrantyBar row={garantia} title="Garantía de la última reparación" />}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {aparatoId !== '' ? (
            <>
              <Button
                variant="outlined"
                startIcon={<DescriptionRounded />}
                onClick={() => void nav.push(rutaDeAparato(aparatoId))}
                sx={{
                  flex: 1,
                  textTransform: 'none',
                  borderRadius: '12px',
                  color: colors.textPrimary,
                  borderColor: colors.bordeControl,
                }}
              >
                Ver ficha
              </Button>
              <Boton label="Pedir para este" onClick={() => void nav.push(rutaNuevoServicioDelAparato(aparatoId))} />
            </>
          ) : (
            <Boton label="Pedir técnico" onClick={() => void nav.push(rutaBuscarEmpresa(grupo.nombreCompleto))} />
          )}
        </Box>
        <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.7, color: colors.textSecondary, mt: 1 }}>
          SERVICIOS
        </Typography>
        {grupo.partes.map((p) => (
          <FilaServicio key={String(p.id)} row={p} onOpen={() => void nav.push(rutaDeServicio(String(p.id)))} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The filled button used by both branches above. flex 1 lets it share the line evenly with the
 * outlined button, or take the whole line when it stands alone. The hover colour repeats the
 * normal one because Material UI would otherwise apply its own hover background.
 */
function Boton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      startIcon={<BuildRounded />}
      onClick={onClick}
      sx={{
        flex: 1,
        textTransform: 'none',
        borderRadius: '12px',
        bgcolor: Paleta.marca,
        color: Paleta.blanco,
        fontWeight: 700,
        '&:hover': { bgcolor: Paleta.marca },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Expects text that is already formatted: the caller turns the count into a string and the money
 * into a price. Equal flex values give the two tiles the same width whatever they contain.
 */
function Cifra({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ flex: 1, p: 1.5, borderRadius: '14px', border: `1px solid ${colors.elevatedBg}` }}>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 900, color: colors.textPrimary }}>{value}</Typography>
    </Box>
  );
}

/**
 * One service as a single large button. The parts that may be missing are handled one by one: the
 * number, the people line and the price vanish when there is nothing to show, while an absent or
 * blank description is replaced by 'Servicio' so the row keeps a title.
 */
function FilaServicio({ row, onOpen }: { row: FilaDeParte; onOpen: () => void }) {
  const colors = useAppColors();
  // Without a number the first line holds the date alone, with no dangling separator or 'Parte'.
  const numero = readText(row.ticket_number) ?? '';
  // The row carries just the company's id, so the name is looked up in the directory while
  // drawing. If the lookup gives no name, the company is left out of the line below.
  const empresa = DirectorioEmpresas.nombre(readText(row.organization_id));
  // A technician that cannot be read as an object gives an empty name through the optional
  // chaining, not an error.
  const tecnico = readText(readMap(row.technician)?.full_name) ?? '';
  // Empty names are removed before joining so that no separator is left hanging. 'A' and 'B' give
  // 'A · B', 'A' with no technician gives 'A', and with neither the result is '' and the line is
  // not drawn.
  const quien = [empresa ?? '', tecnico].filter((s) => s !== '').join(' · ');
  // A service with nothing spent shows no price at all, where the tile above prints the group's
  // total even when it is zero.
  const gasto = gastoDelParte(row);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        p: 1.5,
        borderRadius: '14px',
        bgcolor: colors.cardBg,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 700, color: colors.textSecondary }}>
          {fechaCorta(row.created_at)}
          {numero !== '' && `  ·  Parte ${numero}`}
        </Typography>
        <ChipDeEstado ticket={row} />
      </Box>
      <Typography
        sx={{
          fontWeight: 700,
          color: colors.textPrimary,
          mt: 0.5,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {readText(row.description_failure)?.trim() || 'Servicio'}
      </Typography>
      {quien !== '' && (
        <Typography noWrap sx={{ fontSize: 13, color: colors.textSecondary }}>
          {quien}
        </Typography>
      )}
      {gasto > 0 && <Typography sx={{ fontWeight: 800, color: colors.textPrimary }}>{importe(gasto)}</Typography>}
    </ButtonBase>
  );
}
