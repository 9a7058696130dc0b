// The business customer's properties: pro addresses with their appliances, stickers and services, the pro
// appliances without a property, and the moves of personal addresses into the pro world.
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SyncAltRounded from '@mui/icons-material/SyncAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { sessionUserId } from '../../backend/supabase_client';
import { useNavigator } from '../../navigation/page_context';
import { type AparatoQrPdf, ApplianceQrPdfService } from '../../services/appliance_qr_pdf_service';
import { type ApplianceQrRow, ApplianceQrService } from '../../services/appliance_qr_service';
import { PropiedadesService } from '../../services/propiedades_service';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { errorText, sinExcepciones } from '../../utils/app_exception';
import { useRead, useWatch } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { PALETA_PRO as P } from '../../utils/paleta_pro';
import { readText } from '../../utils/parse';
import { mostrarAddressSheet } from '../../widgets/address/address_sheet';
import { mostrarApplianceQrSheet } from '../../widgets/appliance/appliance_qr_sheet';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { type CloseOverlay, showBottomSheet, showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { Cargando, ErrorDeCargaPro, IconoDeAparato, InsigniaPrincipal, PaginaPro, PildoraQr } from './pro_pieces';
import {
  direccionCompleta,
  direccionParaPdf,
  etiquetaDireccion,
  serviciosPorDireccion,
  subtituloPropiedad,
  tituloAparato,
  tituloDelSelector,
} from './pro_rules';

/**
 * Loads the user's pro properties, pro appliances and active QR codes together and joins them in
 * memory while rendering: appliances to properties by `address_id`, QR codes to appliances by
 * appliance id, and service counts by property id from the ticket store. Appliances without an
 * address form a separate group with a button to assign them. Adding, moving or assigning does not
 * patch these lists; after a successful write the screen runs `load` again. Adding or moving an
 * address also reloads the realm store, which is kept apart from this screen's state. Choosing a
 * property or a personal address goes through the same bottom sheet.
 */
type Fila = Record<string, unknown>;
const TAG = '[ProProperties]';
/**
 * Turns a missing value into '', so ids can be compared and used as map keys without null checks;
 * '' then means "no id".
 */
const texto = (v: unknown) => readText(v) ?? '';

export function ProPropertiesScreen() {
  const mounted = useMounted();
  const navigator = useNavigator();
  const tickets = useWatch(TicketService);
  const realms = useRead(RealmService);
  const [loading, setLoading] = useState(true);
  const [descargando, setDescargando] = useState(false);
  // Stops a second PDF at once, since the `descargando` state is seen only by the next render.
  const descargandoRef = useRef(false);
  const [propiedades, setPropiedades] = useState<Fila[]>([]);
  // Only a failed load before any good one is drawn as a failure; a failed refresh keeps the list.
  const [leidas, setLeidas] = useState(false);
  const [fallo, setFallo] = useState(false);
  const [aparatos, setAparatos] = useState<Fila[]>([]);
  // Keyed by appliance id. Having an entry is what counts as an active QR; the row itself is
  // needed only for the PDF.
  const [qrs, setQrs] = useState<Map<string, ApplianceQrRow>>(new Map());

  // For messages after an await: silent once the screen is gone.
  const snack = (m: string) => {
    if (mounted.current) showSnackBar(m);
  };

  // Returns the properties it has just read, so a caller can go on with them without waiting for a
  // render. The result is undefined without a session, after unmounting or on failure.
  const load = async () => {
    const uid = await sessionUserId();
    if (!uid) return;
    if (mounted.current) setLoading(true);
    try {
      // One failed read rejects all three, so no list is replaced and the screen keeps a set that
      // was read together.
      const [p, a, q] = await Promise.all([
        PropiedadesService.propiedades(uid),
        PropiedadesService.aparatosPro(uid),
        ApplianceQrService.qrsActivosPorAparato(),
      ]);
      // One check covers the setters below, as there is no await between them.
      if (!mounted.current) return;
      setPropiedades(p);
      setAparatos(a);
      setQrs(q);
      setLeidas(true);
      setLoading(false);
      return p;
    } catch (e) {
      log(`${TAG} load error: ${errorText(e)}`);
      if (mounted.current) {
        // Matters only until the first good load; after that `leidas` keeps the list on screen.
        setFallo(true);
        setLoading(false);
      }
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only
  useEffect(() => {
    void load();
  }, []);

  // Null means "not known yet", which differs from zero: the subtitle gets null while tickets
  // load, and 0 for a property without an entry once they are there.
  const servicios = tickets.loading ? null : serviciosPorDireccion(tickets.tickets);
  const aparatosDe = (id: string) => aparatos.filter((a) => texto(a.address_id) === id);
  // An appliance belongs here when its `address_id` is null, missing or blank, as `texto` reduces
  // those to ''.
  const sinDireccion = aparatos.filter((a) => texto(a.address_id) === '');

  const abrirDetalle = (row: Fila) => {
    // The row travels with the route, while the id is encoded so that special characters cannot
    // break the path. `finally` reads the list again when the push settles, whether it succeeded
    // or not.
    void navigator.push(`/pro/properties/${encodeURIComponent(texto(row.id))}`, row).finally(() => {
      if (mounted.current) void load();
    });
  };

  // Lets the user choose a property for the appliance. With none to choose from, it first has one
  // created and then calls itself with the fresh list. Example: zero properties, one saved, `load`
  // returns one, and the second call opens the selector with that single row. The second call gets
  // a non-empty list, so it does not recurse again.
  const asignarDireccion = async (aparato: Fila, lista: Fila[] = propiedades): Promise<void> => {
    if (lista.length === 0) {
      const saved = await mostrarAddressSheet({ oscuro: true, realm: 'pro' });
      // Closing the sheet without saving ends the assignment, with nothing written.
      if (!saved || !mounted.current) return;
      void realms.recargar();
      const nuevas = await load();
      // Uses the returned list because `propiedades` in this closure is still the empty array from
      // the render in which the button was pressed.
      if (nuevas && nuevas.length > 0 && mounted.current) await asignarDireccion(aparato, nuevas);
      return;
    }
    const elegida = await showBottomSheet<Fila>(
      (close) => (
        <SelectorDeDireccion
          titulo={tituloDelSelector(aparato)}
          filas={lista}
          close={close}
          icono={<HomeRounded sx={{ color: P.dorado }} />}
        />
      ),
      { transparent: true, scrollControlled: true, ariaLabel: 'Elegir propiedad' },
    );
    // Dismissing the sheet yields no row, so nothing is written.
    if (!elegida) return;
    const uid = await sessionUserId();
    if (!uid) return;
    try {
      const propertyId = texto(elegida.id);
      await PropiedadesService.asignar(uid, texto(aparato.id), propertyId);
      // Runs after the assignment has resolved, since it works on the new pairing of property and
      // appliance; if assigning throws, it is skipped.
      await ApplianceQrService.sincronizarDireccion(propertyId, texto(aparato.id));
      snack(`Aparato asignado a ${etiquetaDireccion(elegida)}`);
      void load();
    } catch (e) {
      snack(`No se pudo asignar: ${errorText(e)}`);
    }
  };

  // Moves one personal address to the pro side in three steps: read the candidates, let the user
  // pick, write the move. The read and the write have separate `try` blocks so that each failure
  // gets its own message.
  const traerDelPersonal = async () => {
    const uid = await sessionUserId();
    if (!uid) return;
    let personales: Fila[];
    try {
      personales = await PropiedadesService.personales(uid);
    } catch (e) {
      snack(`No se pudieron cargar tus direcciones personales: ${errorText(e)}`);
      return;
    }
    if (!mounted.current) return;
    // Answers with a message, as the sheet would otherwise open without a single row to choose.
    if (personales.length === 0) {
      snack('No tienes direcciones en tu perfil personal.');
      return;
    }
    const elegida = await showBottomSheet<Fila>(
      (close) => (
        <SelectorDeDireccion
          titulo="Traer del perfil personal"
          texto="La dirección pasa a este mundo con sus aparatos y su historial de servicios."
          filas={personales}
          close={close}
          icono={<SyncAltRounded sx={{ color: P.dorado }} />}
        />
      ),
      { transparent: true, scrollControlled: true, ariaLabel: 'Traer del perfil personal' },
    );
    // Also stops when the screen was left while the sheet was open, so no move is made from a page
    // that is gone.
    if (!elegida || !mounted.current) return;
    try {
      await PropiedadesService.moverDireccion(texto(elegida.id), 'pro');
    } catch (e) {
      snack(`No se pudo mover: ${errorText(e)}`);
      // Leaves before the success message and the reloads, which hold only for a completed move.
      return;
    }
    snack(`${etiquetaDireccion(elegida)} ya es una propiedad PRO`);
    // Not awaited: the realm store and this screen's list refresh side by side, and neither needs
    // the other's result.
    if (mounted.current) void realms.recargar();
    void load();
  };

  // The sheet does the saving itself; a falsy result means that nothing was added, and both
  // reloads are skipped.
  const anadirPropiedad = async () => {
    const saved = await mostrarAddressSheet({ oscuro: true, realm: 'pro' });
    if (!saved || !mounted.current) return;
    void realms.recargar();
    await load();
  };

  // Builds one PDF with an entry for each appliance that has an active QR, across all properties
  // and the unassigned group.
  const descargarTodos = async () => {
    if (descargandoRef.current) return;
    // Filtered before the busy flags are set, so the early return below has none to clear.
    // Example: of 5 appliances, 2 with an active QR give 2 entries.
    const conQr = aparatos.filter((a) => qrs.has(texto(a.id)));
    if (conQr.length === 0) {
      snack('Ningún aparato tiene QR activo todavía. Genera el primero desde su ficha.');
      return;
    }
    descargandoRef.current = true;
    setDescargando(true);
    try {
      // Index by property id, so each appliance finds its address without searching the list
      // again. An unassigned appliance finds nothing, and `direccionParaPdf` receives undefined.
      const porId = new Map(propiedades.map((p) => [texto(p.id), p]));
      // `code` is the id of the QR row, not of the appliance. Type and brand fall back to '',
      // whereas `model` keeps its missing value.
      const hojas: AparatoQrPdf[] = conQr.map((a) => ({
        code: texto(qrs.get(texto(a.id))?.id),
        type: texto(a.type),
        brand: texto(a.brand),
        model: readText(a.model),
        address: direccionParaPdf(porId.get(texto(a.address_id))),
      }));
      const bytes = await ApplianceQrPdfService.construirPdf(hojas);
      await ApplianceQrPdfService.abrirPdf(bytes, 'qr_aparatos_quelto.pdf');
    } catch (e) {
      snack(`No se pudo crear el PDF: ${sinExcepciones(e)}`);
    } finally {
      // Cleared on success and on failure alike, or the button would ignore further clicks for as
      // long as the screen lives.
      descargandoRef.current = false;
      if (mounted.current) setDescargando(false);
    }
  };

  // Stays enabled without QR codes; `descargarTodos` then explains that there is nothing to print.
  const accionTodos = (
    <Button
      onClick={descargarTodos}
      disabled={descargando}
      startIcon={descargando ? <CircularProgress size={14} sx={{ color: P.dorado }} /> : <QrCode2Rounded />}
      sx={{ color: P.dorado, fontWeight: 800, textTransform: 'none', mr: '4px', '&.Mui-disabled': { color: P.dorado } }}
    >
      Todos los QR
    </Button>
  );

  // Built once because both the filled list and the empty page end with these two actions.
  const botones = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '8px' }}>
      <BotonContorno icono={<AddRounded />} onClick={anadirPropiedad}>
        Añadir propiedad
      </BotonContorno>
      <BotonContorno icono={<SyncAltRounded />} onClick={traerDelPersonal}>
        Traer una dirección de mi perfil personal
      </BotonContorno>
    </Box>
  );

  // Row for an appliance without a property. It holds two buttons side by side, as a button may
  // not contain another: the left part opens the QR sheet and hands it a callback that reloads the
  // lists, the right one starts the assignment.
  const filaAparato = (a: Fila) => (
    <Box
      key={texto(a.id)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: P.tarjeta,
        border: `1px solid ${P.borde}`,
      }}
    >
      <ButtonBase
        onClick={() => void mostrarApplianceQrSheet(a, null, () => void load())}
        sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '10px', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <IconoDeAparato tipo={a.type} sx={{ color: P.dorado }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: P.texto }}>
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
      <Button
        size="small"
        onClick={() => void asignarDireccion(a)}
        sx={{
          minWidth: 0,
          px: '10px',
          color: P.fondo,
          bgcolor: P.dorado,
          fontWeight: 800,
          textTransform: 'none',
          borderRadius: '10px',
          '&:hover': { bgcolor: P.dorado },
        }}
      >
        Asignar
      </Button>
    </Box>
  );

  // Appliances count as well: with no property but one unassigned appliance the list has to
  // appear, or that appliance could not be reached.
  const hayAlgo = propiedades.length > 0 || aparatos.length > 0;

  // Tests loading first, then a failed first load, then content. The empty page sits inside the
  // pull-to-refresh wrapper too, so it can also be refreshed by pulling.
  return (
    <PaginaPro titulo="🏠 Propiedades" acciones={accionTodos} atras={false}>
      {loading ? (
        <Cargando />
      ) : fallo && !leidas ? (
        <ErrorDeCargaPro alReintentar={() => void load()} />
      ) : (
        <DeslizaParaRecargar onRefresh={load} color={P.dorado}>
          {hayAlgo ? (
            <Box sx={{ p: '8px 16px 28px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {propiedades.map((p) => {
                const id = texto(p.id);
                const suyos = aparatosDe(id);
                // Counted among this property's own appliances. Example: 3 appliances, 1 with a QR
                // and 2 services pass 3, 1 and 2 to `subtituloPropiedad`; while tickets load, the
                // last one is null.
                const conQr = suyos.filter((a) => qrs.has(texto(a.id))).length;
                return (
                  <ButtonBase
                    key={id}
                    data-testid="tarjeta_propiedad"
                    onClick={() => abrirDetalle(p)}
                    sx={{
                      display: 'flex',
                      gap: '12px',
                      alignItems: 'center',
                      textAlign: 'left',
                      p: '14px',
                      borderRadius: '16px',
                      bgcolor: P.tarjeta,
                      border: `1px solid ${p.is_primary === true ? P.dorado : P.borde}`,
                      width: '100%',
                    }}
                  >
                    <HomeRounded sx={{ color: P.dorado }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 800, fontSize: 16, color: P.texto }}>
                        {etiquetaDireccion(p)}
                        {p.is_primary === true && <InsigniaPrincipal />}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: 13, color: P.textoSecundario }}>
                        {subtituloPropiedad(p, suyos.length, conQr, servicios ? (servicios.get(id) ?? 0) : null)}
                      </Typography>
                    </Box>
                    <ChevronRightRounded sx={{ color: P.textoSecundario }} />
                  </ButtonBase>
                );
              })}
              {sinDireccion.length > 0 && (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '10px' }}>
                  <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', color: P.textoSecundario }}>
                    <HelpOutlineRounded fontSize="small" />
                    <Typography sx={{ fontWeight: 800, fontSize: 14, color: P.texto }}>
                      Sin propiedad asignada
                    </Typography>
                  </Box>
                  {sinDireccion.map(filaAparato)}
                </Box>
              )}
              {botones}
            </Box>
          ) : (
            <Box
              sx={{
                p: '40px 24px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '10px',
                textAlign: 'center',
              }}
            >
              <HomeRounded sx={{ fontSize: 56, color: P.textoSecundario }} />
              <Typography sx={{ fontWeight: 800, fontSize: 17, color: P.texto }}>Aún no hay propiedades</Typography>
              <Typography sx={{ fontSize: 14, color: P.textoSecundario }}>
                Añade tu primera propiedad: en cada una vivirán sus aparatos, sus QR y su historial de servicios —
                separados de lo personal.
              </Typography>
              <Box sx={{ alignSelf: 'stretch' }}>{botones}</Box>
            </Box>
          )}
        </DeslizaParaRecargar>
      )}
    </PaginaPro>
  );
}

/**
 * Takes only a string as its label and spans the full width of its container, so stacked buttons
 * line up.
 */
function BotonContorno({ icono, onClick, children }: { icono: ReactNode; onClick: () => void; children: string }) {
  return (
    <Button
      fullWidth
      startIcon={icono}
      onClick={onClick}
      sx={{
        color: P.dorado,
        border: `1px solid ${P.dorado}`,
        borderRadius: '14px',
        minHeight: 48,
        fontWeight: 800,
        textTransform: 'none',
      }}
    >
      {children}
    </Button>
  );
}

/**
 * Lists addresses and closes the sheet with the row that was tapped, which becomes the result
 * awaited by the caller. It writes nothing itself, so the same list serves both for assigning an
 * appliance and for moving an address. The `texto` prop is renamed to `explicacion` because it
 * would otherwise hide the `texto` helper that the rows use for their keys.
 */
function SelectorDeDireccion({
  titulo,
  texto: explicacion,
  filas,
  close,
  icono,
}: {
  titulo: string;
  /**
   * Optional line under the title; nothing is drawn when it is absent.
   */
  texto?: string;
  filas: Fila[];
  /**
   * Typed with `Fila`, so the sheet hands back the full row and the caller can read both id and
   * label from it.
   */
  close: CloseOverlay<Fila>;
  icono: ReactNode;
}) {
  // Paints its own background and rounded top, as both callers open the sheet as transparent.
  // Height stops at 80% of the viewport and the list scrolls beyond that; the bottom padding adds
  // the device's safe area so the last row stays clear of it.
  return (
    <Box
      sx={{
        bgcolor: P.fondo,
        color: P.texto,
        borderRadius: '24px 24px 0 0',
        p: '12px 16px calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        maxHeight: '80vh',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: P.borde, alignSelf: 'center' }} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: P.texto }}>
        {titulo}
      </Typography>
      {explicacion && <Typography sx={{ fontSize: 14, color: P.textoSecundario }}>{explicacion}</Typography>}
      {filas.map((f) => (
        <ButtonBase
          key={texto(f.id)}
          onClick={() => close(f)}
          sx={{
            display: 'flex',
            gap: '12px',
            alignItems: 'center',
            textAlign: 'left',
            justifyContent: 'flex-start',
            p: '12px',
            borderRadius: '14px',
            bgcolor: P.tarjeta,
            border: `1px solid ${P.borde}`,
          }}
        >
          {icono}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: P.texto }}>{etiquetaDireccion(f)}</Typography>
            <Typography noWrap sx={{ fontSize: 13, color: P.textoSecundario }}>
              {direccionCompleta(f)}
            </Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
