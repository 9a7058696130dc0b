// One property of the business customer: its address, figures, appliances with their stickers, and services.
import AddRounded from '@mui/icons-material/AddRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { sessionUserId } from '../../backend/supabase_client';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeServicio } from '../../navigation/rutas';
import { type ApplianceQrRow, ApplianceQrService } from '../../services/appliance_qr_service';
import { cargarCatalogoDeTipos } from '../../services/catalogo_de_tipos_service';
import { PropiedadesService } from '../../services/propiedades_service';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { errorText } from '../../utils/app_exception';
import { useRead, useWatch } from '../../utils/change_notifier';
import { fechaCorta } from '../../utils/fechas_es';
import { log } from '../../utils/log';
import { PALETA_PRO as P } from '../../utils/paleta_pro';
import { Paleta } from '../../utils/palette';
import { readMap, readText } from '../../utils/parse';
import { mostrarAddressSheet } from '../../widgets/address/address_sheet';
import { mostrarApplianceForm } from '../../widgets/appliance/appliance_form';
import { mostrarApplianceQrSheet } from '../../widgets/appliance/appliance_qr_sheet';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { preguntar } from '../../widgets/overlays/dialogo_de_confirmacion';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { Cargando, ErrorDeCargaPro, IconoDeAparato, InsigniaPrincipal, PaginaPro, PildoraQr } from './pro_pieces';
import { chipEstado, etiquetaDePropiedad, gastoDe, gastoTexto, type TonoDeChip, tituloAparato } from './pro_rules';

/**
 * Database rows are handled as loose maps, so a field has to go through a reader such as texto or
 * readMap before it is used as a given type.
 */
type Fila = Record<string, unknown>;
const TAG = '[PropertyDetail]';
/**
 * Whatever readText gives no text for becomes '', so the rest of the page tests for a blank value
 * with a plain comparison and never prints "null" or "undefined".
 */
const texto = (v: unknown) => readText(v) ?? '';

/**
 * Chip colours for the tone that chipEstado picks: the text colour and a translucent background.
 * The Record type makes the compiler demand an entry for each TonoDeChip, so the lookup in
 * FilaServicio needs no fallback.
 */
const TONOS: Record<TonoDeChip, { color: string; fondo: string }> = {
  gris: { color: Paleta.proTextoSecundario, fondo: 'rgba(42,44,51,0.6)' },
  azul: { color: Paleta.azul400, fondo: 'rgba(59,130,246,0.16)' },
  verde: { color: Paleta.verde400, fondo: 'rgba(34,197,94,0.16)' },
  ambar: { color: Paleta.ambar, fondo: 'rgba(245,158,11,0.16)' },
  dorado: { color: Paleta.proDorado, fondo: 'rgba(201,162,75,0.14)' },
};

/**
 * Draws one property from two sources. The address, appliances and stickers are read by load into
 * local state, while the services and the spending are worked out from the ticket store on each
 * render. The address prop is only the starting value of direccion, letting the page draw at once
 * when the caller already has the row. As load runs by itself only on mount, showing another id
 * needs a fresh mount of this component.
 */
export function PropertyDetailScreen({ id, address }: { id: string; address: Fila | null }) {
  const mounted = useMounted();
  const navigator = useNavigator();
  // Shared ticket store: servicios, gasto, the loading mark and the error state below all come
  // from it, so tickets are not copied into local state.
  const store = useWatch(TicketService);
  const realms = useRead(RealmService);
  // True only until the first load has settled. Later loads don't raise it again, so a refresh
  // leaves the drawn page in place instead of swapping it for the spinner.
  const [loading, setLoading] = useState(true);
  // Stays at the last address known. A failed read doesn't clear it, which is why the error page
  // also checks that it is null.
  const [direccion, setDireccion] = useState<Fila | null>(address);
  const [aparatos, setAparatos] = useState<Fila[]>([]);
  // The address could not be read and none came with the link: nothing to draw the page with.
  const [sinDireccion, setSinDireccion] = useState(false);
  // Active stickers keyed by appliance id. The list only asks whether an id is in the map, so
  // until this read succeeds each appliance shows its pill as inactive.
  const [qrs, setQrs] = useState<Map<string, ApplianceQrRow>>(new Map());
  // Catalogue of appliance types, filled at the first "Añadir aparato" and reused by later taps.
  // It is a ref because only that handler reads it and nothing drawn depends on it.
  const tipos = useRef<string[]>([]);
  // Holds both the anchor of the options menu and its open state: the tapped button while open,
  // null while closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  // Reads address, appliances and stickers side by side and applies each result by itself. It runs
  // on mount, on pull to refresh, on retry and after an edit, so it has to be repeatable: a read
  // that fails is logged and leaves the earlier value of its own state in place.
  const load = async () => {
    const uid = await sessionUserId();
    if (!uid) return;
    // Each read fails on its own; the others still run.
    const [addr, apps, q] = await Promise.allSettled([
      PropiedadesService.direccion(uid, id),
      PropiedadesService.aparatosEn(uid, id),
      ApplianceQrService.qrsActivosPorAparato(),
    ]);
    // The page may have been left during the reads, and the results then have nowhere to go.
    if (!mounted.current) return;
    if (addr.status === 'fulfilled') {
      // A read that succeeds without a row keeps the address that came with the link. If none came
      // either, direccion stays null and Cabecera draws its own message instead of the error page.
      if (addr.value) setDireccion(addr.value);
      setSinDireccion(false);
    } else {
      log(`${TAG} addr error: ${errorText(addr.reason)}`);
      // Only marks the failure. The error page appears when direccion is null as well, so a failed
      // refresh doesn't take away an address already on screen.
      setSinDireccion(true);
    }
    // A failure keeps the previous list. On a first load that list is empty, and the page then
    // reads the same as a property without appliances, with the cause only in the log.
    if (apps.status === 'fulfilled') setAparatos(apps.value);
    else log(`${TAG} apps error: ${errorText(apps.reason)}`);
    if (q.status === 'fulfilled') setQrs(q.value);
    else log(`${TAG} qrs error: ${errorText(q.reason)}`);
    // Reached whatever the three reads gave, since allSettled doesn't reject when one of them
    // does. The spinner therefore waits for the slowest read if no address came with the link.
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only
  useEffect(() => {
    // Fire and forget: an effect can't be async, and load reports the failures of its three reads
    // itself.
    void load();
  }, []);

  // Opened by its address the page may be the ticket store's first reader; its figures wait for it.
  useEffect(() => store.asegurarCarga(), [store]);

  // Messages from the async handlers go through here, so one that ends after the page was left
  // stays silent.
  const snack = (m: string) => {
    if (mounted.current) showSnackBar(m);
  };

  // Used as the page title, in the header card and as the property name given to the sticker
  // sheet, so the three agree.
  const etiqueta = etiquetaDePropiedad(direccion);
  // Both sides are compared as text. A ticket without an address reads as '' and so doesn't match
  // a real property id.
  const deAqui = (t: Fila) => texto(t.address_id) === id;
  // Active services come first, then the past ones, each group in the order the store holds it.
  // With 2 active and 3 past tickets here the list has 5 rows and the figure says 5.
  const servicios = [...store.activeTickets.filter(deAqui), ...store.historyTickets.filter(deAqui)];
  // Counts history tickets only, so a service still active is in the SERVICIOS figure but not yet
  // in GASTO TOTAL.
  const gasto = gastoDe(store.historyTickets.filter(deAqui));

  // Opens the address sheet on the current row and reads everything again only if it reports a
  // save; closing it without saving costs no request.
  const editar = async () => {
    if (!direccion) return;
    const saved = await mostrarAddressSheet({ existing: direccion, oscuro: true });
    if (saved && mounted.current) void load();
  };

  // Makes sure the type catalogue is there before the form opens, as the form receives it once as
  // an argument. A failed or empty catalogue ends in a message and leaves the ref empty, so the
  // next tap tries again.
  const anadirAparato = async () => {
    if (!direccion) return;
    if (tipos.current.length === 0) {
      try {
        tipos.current = await cargarCatalogoDeTipos();
      } catch (e) {
        log(`${TAG} types error: ${errorText(e)}`);
      }
      // Checked outside the catch on purpose: it covers both a read that threw and one that
      // answered with no types.
      if (tipos.current.length === 0) {
        snack('No se pudo cargar el catálogo de tipos. Revisa tu conexión.');
        return;
      }
    }
    // The catalogue read may have outlasted the page, and the form must not open over another
    // screen.
    if (!mounted.current) return;
    // The callback uses sheet, which is assigned only when this call returns. That works as long
    // as the form calls back later, after the user has finished; a call during opening would
    // throw.
    const sheet = mostrarApplianceForm(
      [direccion],
      () => {
        // Closes the form first and then reads again, so the new appliance shows up in the list
        // behind it. The figure above the list follows, as it is the length of the same array.
        sheet.close();
        void load();
      },
      tipos.current,
      { initialAddressId: id, realm: 'pro' },
    );
  };

  // Hands the property over to the personal profile after a confirmation. The order is menu,
  // session check, question, move, then leaving the page; a refused question or a failed move
  // leaves the user here with nothing changed on screen.
  const moverAlPersonal = async () => {
    setMenu(null);
    const uid = await sessionUserId();
    if (!uid || !direccion) return;
    const si = await preguntar({
      titulo: '¿Mover al mundo personal?',
      contenido:
        'La dirección volverá a tu perfil personal con sus aparatos y su historial de servicios. Podrás traerla de vuelta cuando quieras.',
      no: 'Cancelar',
      si: 'Mover',
      colorSi: P.dorado,
    });
    // Covers both a "no" and a page that was left while the question was open. In either case
    // nothing has been written yet.
    if (!si || !mounted.current) return;
    try {
      await PropiedadesService.moverDireccion(id, 'personal');
    } catch (e) {
      // Stops here so that the page stays open and the menu entry can be used again.
      snack(`No se pudo mover: ${errorText(e)}`);
      return;
    }
    if (!mounted.current) return;
    // Started without waiting: the message and the way back don't depend on its result.
    void realms.recargar();
    // Must come before the pop, because snack shows nothing once this page is unmounted.
    snack('Movida a tu perfil personal');
    navigator.pop();
  };

  const acciones = (
    <>
      <IconButton aria-label="Editar propiedad" title="Editar propiedad" onClick={editar} sx={{ color: P.texto }}>
        <EditRounded />
      </IconButton>
      <IconButton aria-label="Más opciones" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: P.texto }}>
        <MoreVertRounded />
      </IconButton>
      <Menu
        anchorEl={menu}
        open={menu !== null}
        onClose={() => setMenu(null)}
        slotProps={{ paper: { sx: { bgcolor: P.tarjeta, color: P.texto } } }}
      >
        <MenuItem data-value="mover_personal" onClick={moverAlPersonal}>
          Mover al mundo personal
        </MenuItem>
      </Menu>
    </>
  );

  // Ends only when both halves have ended, so the pull indicator gets one promise for the local
  // reads and the shared tickets together.
  const refrescar = () => Promise.all([load(), store.fetchAll()]);
  // A failed first load of the tickets is no figure at all, never a zero.
  const sinServicios = store.error != null && servicios.length === 0;
  // Text for the two figures that depend on tickets. The value comes as a function so that it is
  // worked out only when it will be shown. With 3 services it gives "…" while the store loads and
  // "3" afterwards; with a store error and no services it gives "—".
  const cifra = (valor: () => string) => (store.loading ? '…' : sinServicios ? '—' : valor());

  return (
    <PaginaPro titulo={etiqueta} acciones={acciones}>
      {loading && !direccion ? (
        <Cargando />
      ) : sinDireccion && !direccion ? (
        <ErrorDeCargaPro alReintentar={() => void load()} />
      ) : (
        <DeslizaParaRecargar onRefresh={refrescar} color={P.dorado}>
          <Box sx={{ p: '8px 16px 28px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <Cabecera direccion={direccion} etiqueta={etiqueta} />
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <Cifra valor={String(aparatos.length)} leyenda={aparatos.length === 1 ? 'APARATO' : 'APARATOS'} />
              <Cifra
                valor={cifra(() => String(servicios.length))}
                leyenda={!store.loading && servicios.length === 1 ? 'SERVICIO' : 'SERVICIOS'}
              />
              <Cifra valor={cifra(() => gastoTexto(gasto))} leyenda="GASTO TOTAL" />
            </Box>
            <TituloSeccion>APARATOS</TituloSeccion>
            {aparatos.length === 0 && (
              <Typography sx={{ fontSize: 14, color: P.textoSecundario }}>
                Sin aparatos en esta propiedad todavía.
              </Typography>
            )}
            {aparatos.map((a) => (
              <ButtonBase
                key={texto(a.id)}
                onClick={() => void mostrarApplianceQrSheet(a, etiqueta, () => void load())}
                sx={{
                  display: 'flex',
                  gap: '10px',
                  alignItems: 'center',
                  textAlign: 'left',
                  p: '12px',
                  borderRadius: '14px',
                  bgcolor: P.tarjeta,
                  border: `1px solid ${P.borde}`,
                  justifyContent: 'flex-start',
                }}
              >
                <IconoDeAparato tipo={a.type} sx={{ color: P.dorado }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700, color: P.texto }}>
                    {tituloAparato(a)}
                  </Typography>
                  {texto(a.model) !== '' && (
                    <Typography noWrap sx={{ fontSize: 13, color: P.textoSecundario }}>
                      {texto(a.model)}
                    </Typography>
                  )}
                </Box>
                <PildoraQr activo={qrs.has(texto(a.id))} />
              </ButtonBase>
            ))}
            <ButtonBase
              onClick={anadirAparato}
              sx={{
                display: 'flex',
                gap: '8px',
                justifyContent: 'flex-start',
                p: '12px',
                borderRadius: '14px',
                border: `1px dashed ${P.dorado}`,
                color: P.dorado,
                fontWeight: 800,
              }}
            >
              <AddRounded />
              Añadir aparato
            </ButtonBase>
            <TituloSeccion>SERVICIOS</TituloSeccion>
            {store.loading && servicios.length === 0 ? (
              <CircularProgress
                size={20}
                sx={{ color: P.dorado, alignSelf: 'center' }}
                aria-label="Cargando servicios"
              />
            ) : sinServicios ? (
              <ErrorDeCargaPro alReintentar={() => void store.fetchAll()} />
            ) : servicios.length === 0 ? (
              <Typography sx={{ fontSize: 14, color: P.textoSecundario }}>
                Aún no hay servicios en esta propiedad.
              </Typography>
            ) : (
              servicios.map((t, i) => (
                <FilaServicio
                  key={texto(t.id) || i}
                  ticket={t}
                  onTap={() => {
                    // A row without an id has no service page to open. FilaServicio disables its
                    // button in that case too, and this check keeps an empty id out of the route.
                    const tid = texto(t.id);
                    if (tid !== '') void navigator.push(rutaDeServicio(tid));
                  }}
                />
              ))
            )}
          </Box>
        </DeslizaParaRecargar>
      )}
    </PaginaPro>
  );
}

/**
 * Header card of the property. Blank parts are dropped along with their separators, so an
 * incomplete address leaves no stray dots or empty lines.
 */
function Cabecera({ direccion, etiqueta }: { direccion: Fila | null; etiqueta: string }) {
  // Happens when the address read succeeded without a row and the link brought none. The rest of
  // the page is still drawn below.
  if (!direccion)
    return (
      <Box
        sx={{
          p: '14px',
          borderRadius: '14px',
          bgcolor: P.tarjeta,
          border: `1px solid ${P.borde}`,
          color: P.textoSecundario,
        }}
      >
        No se pudo cargar esta propiedad.
      </Box>
    );
  // Trimmed field reader, so a value of spaces only counts as blank in the tests below.
  const t = (k: string) => texto(direccion[k]).trim();
  // Postal code "28001", city "Madrid" and a blank province give "28001 · Madrid".
  const lugar = [t('postal_code'), t('city'), t('province')].filter((v) => v !== '').join(' · ');
  // Each part carries its label only when it has a value: floor "2" and apartment "B" give "Piso 2
  // · Puerta B", the apartment alone gives "Puerta B", and neither gives '', which hides the line.
  const piso = [
    t('floor') !== '' ? `Piso ${texto(direccion.floor)}` : '',
    t('apartment') !== '' ? `Puerta ${texto(direccion.apartment)}` : '',
  ]
    .filter((v) => v !== '')
    .join(' · ');
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
        bgcolor: P.tarjeta,
        border: `1px solid ${P.borde}`,
      }}
    >
      <HomeRounded sx={{ color: P.dorado }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 17, color: P.texto }}>
          {etiqueta}
          {direccion.is_primary === true && <InsigniaPrincipal />}
        </Typography>
        {t('address_line') !== '' && <Typography sx={{ fontSize: 14, color: P.texto }}>{t('address_line')}</Typography>}
        {lugar !== '' && <Typography sx={{ fontSize: 13, color: P.textoSecundario }}>{lugar}</Typography>}
        {piso !== '' && <Typography sx={{ fontSize: 13, color: P.textoSecundario }}>{piso}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * One figure tile. It takes text that is already formatted, so placeholders such as "…" and "—"
 * pass through like numbers, and flex 1 lets the tiles of a row share its width equally.
 */
function Cifra({ valor, leyenda }: { valor: string; leyenda: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        p: '12px 8px',
        borderRadius: '14px',
        bgcolor: P.tarjeta,
        border: `1px solid ${P.borde}`,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: P.dorado }}>{valor}</Typography>
      <Typography sx={{ fontSize: 10, fontWeight: 800, letterSpacing: '1px', color: P.textoSecundario }}>
        {leyenda}
      </Typography>
    </Box>
  );
}

function TituloSeccion({ children }: { children: string }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: '1.4px', color: P.textoSecundario, mt: '6px' }}>
      {children}
    </Typography>
  );
}

/**
 * One service row, titled with the appliance type and, if given, the reported failure: type
 * "Lavadora" and failure "No desagua" read "Lavadora — No desagua". Without an id the row is drawn
 * but can't be tapped.
 */
function FilaServicio({ ticket, onTap }: { ticket: Fila; onTap: () => void }) {
  // The appliance comes nested inside the ticket and may be missing or not a map, which leaves
  // tipo blank.
  const info = readMap(ticket.appliance_info);
  const tipo = info ? texto(info.type) : '';
  // The fallback serves twice, as the title and as the type from which the icon is picked.
  const kind = tipo !== '' ? tipo : 'Servicio';
  const fallo = texto(ticket.description_failure);
  // A blank result drops the date line altogether.
  const fecha = fechaCorta(ticket.created_at);
  // Gives both the label and the tone name; the tone is then turned into colours through TONOS.
  const chip = chipEstado(ticket);
  const tono = TONOS[chip.tono];
  return (
    <ButtonBase
      onClick={onTap}
      disabled={texto(ticket.id) === ''}
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'center',
        textAlign: 'left',
        p: '12px',
        borderRadius: '14px',
        bgcolor: P.tarjeta,
        border: `1px solid ${P.borde}`,
        justifyContent: 'flex-start',
      }}
    >
      <IconoDeAparato tipo={kind} sx={{ color: P.dorado }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: P.texto }}>
          {fallo !== '' ? `${kind} — ${fallo}` : kind}
        </Typography>
        {fecha !== '' && <Typography sx={{ fontSize: 12, color: P.textoSecundario }}>{fecha}</Typography>}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 11,
          fontWeight: 800,
          px: '8px',
          py: '3px',
          borderRadius: '999px',
          color: tono.color,
          bgcolor: tono.fondo,
          whiteSpace: 'nowrap',
        }}
      >
        {chip.texto}
      </Box>
    </ButtonBase>
  );
}
