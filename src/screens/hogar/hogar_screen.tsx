// "Mi hogar": the customer's personal appliances by family, per house, with warranty and plan counts, and the
// appliances seen in services but never registered.
import AddHomeRounded from '@mui/icons-material/AddHomeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sessionUserId } from '../../backend/supabase_client';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeAparato } from '../../navigation/rutas';
import { APPLIANCE_HOGAR_SELECT, type ApplianceRow } from '../../services/appliance_columns';
import { cargarCatalogoDeTipos } from '../../services/catalogo_de_tipos_service';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { HogarService } from '../../services/hogar_service';
import { MantenimientosYObras } from '../../services/mantenimientos_y_obras';
import { MisFichas } from '../../services/mis_fichas';
import { RealmService } from '../../services/realm_service';
import { TicketService } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { useWatch } from '../../utils/change_notifier';
import { SingleFlightWithRerun } from '../../utils/concurrency';
import {
  FamiliaDelAparato,
  gruposPorFamilia,
  marcaDelParte,
  modeloDelParte,
  tipoDelParte,
} from '../../utils/familia_del_aparato';
import { fechaCorta, loQueQueda } from '../../utils/fechas_es';
import { imagenDelAparato, imagenDelBanco } from '../../utils/imagen_del_aparato';
import { log } from '../../utils/log';
import { nombreConTextoVisible } from '../../utils/nombre_accesible';
import { Argb, Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { ThemeProvider } from '../../utils/theme_provider';
import { mostrarApplianceForm } from '../../widgets/appliance/appliance_form';
import { ImagenDeAparato } from '../../widgets/appliance/imagen_de_aparato';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { coloresDePildora } from '../../widgets/common/pildora_de_color';
import { redibujarConDirectorio } from '../../widgets/common/redibujar_con_directorio';
import { useMounted } from '../../widgets/overlays/overlays';
import { aparatosConPlan, aparatosMostrados, chipsDeCasas, encontrados, garantiasPorAparato } from './hogar_rules';

/**
 * Writable, unlike the read-only row type in the rules, because guardarEncontrado adds an address
 * to its prefill after building it.
 */
type Fila = Record<string, unknown>;

/**
 * Only 1 takes the singular: "1 aparato", but "0 aparatos" and "3 aparatos".
 */
const aparatos = (n: number) => `${n} ${n === 1 ? 'aparato' : 'aparatos'}`;

/**
 * Keeps the rows it reads in state and derives the rest from them. leer fills fichas, appliances,
 * houses and plans; the memos combine those with the ticket store and the selected house; the page
 * then draws a spinner, a failure or the inventory. Saving an appliance changes no list here: it
 * asks for another read.
 */
export function HogarScreen() {
  const colors = useAppColors();
  const nav = useNavigator();
  const mounted = useMounted();
  const ticketService = useWatch(TicketService);
  const realms = useWatch(RealmService);
  // The page may be opened before any other screen has asked for the tickets, and both the service
  // warranties and the found appliances depend on them.
  useEffect(() => ticketService.asegurarCarga(), [ticketService]);
  const [appliances, setAppliances] = useState<ApplianceRow[]>([]);
  const [houses, setHouses] = useState<ReadonlyMap<string, Fila>>(new Map());
  const [plans, setPlans] = useState<Fila[]>([]);
  // Starts true, so the first paint is the spinner and not an empty home. leer only ever turns it
  // off, so a pull to refresh keeps the current cards on screen while it reads.
  const [loading, setLoading] = useState(true);
  // A failed appliance read before any good one is drawn as a failure, not as an empty home.
  const [aparatosLeidos, setAparatosLeidos] = useState(false);
  // Tells how the latest appliance read ended. The error is drawn only while aparatosLeidos is
  // still false, so a failed refresh after a good read leaves the earlier cards in place.
  const [fallo, setFallo] = useState(false);
  // Until the first read it holds MisFichas.nadie, so the memos can call its methods without a
  // null check.
  const [fichas, setFichas] = useState<MisFichas>(MisFichas.nadie);
  // Null stands for the "Todas" chip.
  const [selectedHouseId, setSelectedHouseId] = useState<string | null>(null);
  // Only a change of this number matters, not its value: it makes the chips recompute so that
  // company names which arrived late get into them.
  const [directorio, setDirectorio] = useState(0);

  // Reads in a fixed order: session, fichas, appliances, houses, plans. The fichas come first
  // because both the appliance and the house read need their ids. The page can close during any of
  // these waits, so mounted is checked again before state is set.
  const leer = useCallback(async () => {
    const uid = await sessionUserId();
    // Without a session there is nothing to read. The lists stay as they are and only the spinner
    // ends.
    if (!uid) {
      if (mounted.current) setLoading(false);
      return;
    }
    const f = await MisFichas.cargar();
    if (!mounted.current) return;
    setFichas(f);
    // Only linked records show a company name, so a customer without any does not wait for the
    // directory.
    if (f.tieneVinculadas) redibujarConDirectorio(mounted, () => setDirectorio((n) => n + 1));
    // Appliances and houses have separate try blocks, so when one read fails the other still runs
    // and its rows still arrive.
    try {
      const rows = await HogarService.aparatosPersonales(f.ids, APPLIANCE_HOGAR_SELECT);
      if (mounted.current) {
        setAppliances(rows);
        setAparatosLeidos(true);
        setFallo(false);
      }
    } catch (e) {
      log(`[Hogar] equipos error: ${errorText(e)}`);
      // The previous rows are kept on purpose: clearing them here would turn a failed refresh into
      // an empty home.
      if (mounted.current) setFallo(true);
    }
    try {
      const map = await HogarService.casasPersonales(f.ids);
      if (mounted.current) setHouses(map);
    } catch (e) {
      // A failed house read is only logged. The houses from the last good read stay, and with none
      // the chip row is simply not drawn, as it needs more than one.
      log(`[Hogar] direcciones error: ${errorText(e)}`);
    }
    const p = await MantenimientosYObras.misPlanes();
    if (!mounted.current) return;
    setPlans(p);
    // Turned off last, so the cards and the three counters appear together with the plans already
    // counted. A failed appliance read also shows its error only at this point.
    setLoading(false);
  }, [mounted]);
  // One read at a time: a save or a retry during a read asks for one more read after it.
  const leerAhora = useRef(leer);
  // The runner below is built once and would otherwise hold the leer of the first render for good.
  // Going through the ref makes each run use the current one.
  leerAhora.current = leer;
  // Made in a state initialiser so that a single runner lives as long as the page. A new one per
  // render would not know about a read already under way, and two could overlap.
  const [vuelo] = useState(() => new SingleFlightWithRerun(() => leerAhora.current()));
  const fetch = useCallback(() => vuelo.run(), [vuelo]);

  useEffect(() => {
    // fetch keeps its identity because vuelo does, so this runs on mounting and not after every
    // render.
    void fetch();
  }, [fetch]);

  // Everything below is derived on its inputs only, so a ticket-store notice that changed none of them redraws
  // without recomputing.
  const allTickets = ticketService.tickets;
  // The tickets that ticketEsPro accepts are dropped before anything is derived, so they add
  // neither warranties nor found appliances to the home.
  const personales = useMemo(() => allTickets.filter((t) => !realms.ticketEsPro(t)), [allTickets, realms]);
  const shown = useMemo(() => aparatosMostrados(appliances, selectedHouseId), [appliances, selectedHouseId]);
  // Computed for all appliances, not just the shown ones, so changing house does not recompute it.
  // The current time is read when it runs, which is when the tickets or the appliances change.
  const warrantyUntil = useMemo(() => garantiasPorAparato(personales, appliances), [personales, appliances]);
  const withPlan = useMemo(() => aparatosConPlan(plans), [plans]);
  // Appliances on a company's record are left out, so they do not count as registered by the
  // customer when the found ones are worked out.
  const misAparatos = useMemo(() => appliances.filter((a) => !fichas.esVinculada(a)), [appliances, fichas]);
  // Compares against the own appliances of every house, not the selected one. Otherwise a washer
  // registered under one house could be offered again after picking another.
  const found = useMemo(
    () => encontrados(personales, misAparatos, selectedHouseId),
    [personales, misAparatos, selectedHouseId],
  );
  // Groups what the house filter left, so both the headings and their counts follow the selected
  // chip.
  const familias = useMemo(() => gruposPorFamilia(shown), [shown]);
  // The id stays beside each row because the form wants the rows while the checks on a selected or
  // prefilled address want the ids.
  const misDirecciones = useMemo(
    () => [...houses.entries()].filter(([, a]) => !fichas.esVinculada(a)),
    [houses, fichas],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: company names arrive with the directory
  const chips = useMemo(
    () => chipsDeCasas(houses, fichas, (id) => DirectorioEmpresas.nombre(id)),
    [houses, fichas, directorio],
  );

  // Opens the form empty from the add buttons, or filled in from a service when prefill is given.
  async function nuevoAparato(prefill?: Fila) {
    // The catalogue is optional: if it cannot be loaded the list stays empty and the form opens
    // all the same.
    let catalogue: string[] = [];
    try {
      catalogue = await cargarCatalogoDeTipos();
    } catch (e) {
      log(`[Hogar] catálogo: ${errorText(e)}`);
    }
    if (!mounted.current) return;
    // A company's houses are not in this set, so they can be selected as a chip but never become
    // the starting address of a new appliance.
    const propias = new Set(misDirecciones.map(([id]) => id));
    // A selected own house wins, even over the address of the service. With "Todas" or a company's
    // house selected, the prefill's address is used if it has one; with no prefill either, the
    // form starts without an address.
    const inicial =
      selectedHouseId !== null && propias.has(selectedHouseId)
        ? selectedHouseId
        : prefill
          ? (readText(prefill.address_id) ?? null)
          : null;
    // The save callback uses sheet, the very constant this call is assigning. That works as long
    // as the form calls it after the call has returned; called during it, the name would not be
    // initialised yet.
    const sheet = mostrarApplianceForm(
      misDirecciones.map(([, a]) => a),
      () => {
        // The sheet closes without waiting for the new read. If one is already running, the runner
        // adds another after it, so the saved appliance is not missed.
        sheet.close();
        void fetch();
      },
      catalogue,
      { prefill: prefill ?? null, initialAddressId: inicial, realm: 'personal' },
    );
    await sheet;
  }

  // Turns a service into form values. The type, brand and model come through the helpers that read
  // them from a ticket.
  function guardarEncontrado(t: Fila) {
    const prefill: Fila = { type: tipoDelParte(t), brand: marcaDelParte(t), model: modeloDelParte(t) };
    const addressId = readText(t.address_id);
    // The address goes along only when it is one of the customer's own, since the form is given no
    // others. For a service at a company's address the field is left out and the customer chooses.
    if (addressId !== null && misDirecciones.some(([id]) => id === addressId)) prefill.address_id = addressId;
    void nuevoAparato(prefill);
  }

  // Three states share one frame: the heading and the chips stay while the part below them
  // changes. The spinner is tested before the failure, so a retry hides the error at once.
  const pagina = (
    <Box sx={{ minHeight: '100%', bgcolor: colors.surfaceBg, px: 2, pt: 2, pb: 12 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 26, fontWeight: 800, color: colors.textPrimary }}>
          Mi hogar
        </Typography>
        <IconButton
          aria-label="Añadir un aparato"
          onClick={() => void nuevoAparato()}
          sx={{ bgcolor: Paleta.marca, color: Paleta.blanco, '&:hover': { bgcolor: Paleta.marca } }}
        >
          <AddRounded />
        </IconButton>
      </Box>
      {houses.size > 1 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, scrollbarWidth: 'none' }}>
          <ChipDeCasa nombre="Todas" selected={selectedHouseId === null} onClick={() => setSelectedHouseId(null)} />
          {chips.map((c) => (
            <ChipDeCasa
              key={c.id}
              nombre={c.nombre}
              vinculada={c.vinculada}
              selected={selectedHouseId === c.id}
              onClick={() => setSelectedHouseId(c.id)}
            />
          ))}
        </Box>
      )}
      {loading ? (
        <Box sx={{ height: 160, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Cargando" sx={{ color: Paleta.marca }} />
        </Box>
      ) : fallo && !aparatosLeidos ? (
        <ErrorDeCarga
          alReintentar={() => {
            // leer never sets this to true itself, so the retry has to; without it the error would
            // stay on screen during the whole read.
            setLoading(true);
            void fetch();
          }}
        />
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Contador icon={<KitchenRounded />} n={shown.length} texto={shown.length === 1 ? 'aparato' : 'aparatos'} />
            <Contador
              icon={<VerifiedUserRounded />}
              n={shown.filter((a) => warrantyUntil.has(String(a.id))).length}
              texto="con garantía"
            />
            <Contador
              icon={<EventRepeatRounded />}
              n={shown.filter((a) => withPlan.has(String(a.id))).length}
              texto="con plan"
            />
          </Box>
          {shown.length === 0 ? (
            <ButtonBase
              onClick={() => void nuevoAparato()}
              sx={{
                mt: 2,
                width: '100%',
                flexDirection: 'column',
                p: 3,
                borderRadius: '18px',
                bgcolor: colors.naranjaSuave,
                textAlign: 'center',
              }}
            >
              <AddHomeRounded sx={{ color: colors.naranja, fontSize: 40 }} />
              <Typography sx={{ fontWeight: 800, color: colors.textPrimary, mt: 1 }}>
                Añade tu primer aparato
              </Typography>
              <Typography sx={{ fontSize: 13.5, color: colors.textSecondary, mt: 0.5 }}>
                Con su foto y dónde está. Llevarás su garantía, lo que te has gastado y todo lo que se le ha hecho.
              </Typography>
            </ButtonBase>
          ) : (
            [...familias].map(([familia, rows]) => (
              <Box key={familia.id} sx={{ mt: 2.5 }}>
                <Etiqueta>{`${familia.id === 'generico' ? 'Otro' : familia.nombre} · ${aparatos(rows.length)}`}</Etiqueta>
                <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mt: 1 }}>
                  {rows.map((r) => (
                    <TarjetaAparato
                      key={String(r.id)}
                      row={r}
                      garantia={warrantyUntil.get(String(r.id)) ?? null}
                      plan={withPlan.has(String(r.id))}
                      rotulo={fichas.esVinculada(r) ? fichas.rotulo(r) : null}
                      onOpen={() => void nav.push(rutaDeAparato(String(r.id)))}
                    />
                  ))}
                </Box>
              </Box>
            ))
          )}
          {found.length > 0 && (
            <Box sx={{ mt: 2.5 }}>
              <Etiqueta>Encontrados en tus servicios</Etiqueta>
              {found.map((t) => (
                <Encontrado key={String(t.id)} ticket={t} onGuardar={() => guardarEncontrado(t)} />
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mt: 3 }}>
            <Button
              onClick={() => void nav.push('/appliances')}
              sx={{ textTransform: 'none', color: colors.naranjaTexto }}
            >
              Gestionar mis equipos
            </Button>
            <Typography sx={{ color: colors.textSecondary }}>·</Typography>
            <Button
              onClick={() => nav.replace('/servicios')}
              sx={{ textTransform: 'none', color: colors.naranjaTexto }}
            >
              Mis servicios
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
  // The page reloads first, then the ticket store.
  return (
    <DeslizaParaRecargar
      onRefresh={async () => {
        await fetch();
        // Awaited too, so the promise handed to the pull gesture settles only when both reads have
        // ended.
        await ticketService.fetchAll();
      }}
      color={Paleta.marca}
    >
      {pagina}
    </DeslizaParaRecargar>
  );
}

/**
 * Takes one string, not any node, because it upper-cases its content. Callers with mixed text
 * build it in a template literal, since separate JSX pieces would arrive as an array.
 */
function Etiqueta({ children }: { children: string }) {
  const colors = useAppColors();
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.8, color: colors.textSecondary }}>
      {children.toUpperCase()}
    </Typography>
  );
}

/**
 * The selected state is drawn in colour and also given through aria-pressed, so it does not depend
 * on seeing the colour. Without vinculada, as in the "Todas" chip, the house icon is used.
 */
function ChipDeCasa(props: { nombre: string; selected: boolean; vinculada?: boolean; onClick: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-pressed={props.selected}
      sx={{
        flexShrink: 0,
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        fontSize: 13,
        bgcolor: props.selected ? colors.naranjaSuave : colors.cardBg,
        border: `1px solid ${props.selected ? colors.naranja : colors.elevatedBg}`,
        color: props.selected ? colors.textPrimary : colors.textSecondary,
        '& svg': { color: props.selected ? colors.naranja : colors.textSecondary },
      }}
    >
      {props.vinculada ? <StorefrontRounded fontSize="small" /> : <HomeRounded fontSize="small" />}
      {props.nombre}
    </ButtonBase>
  );
}

/**
 * The icon arrives as a finished element, so its colour is set from the container through the svg
 * selector. The caller picks singular or plural for the text.
 */
function Contador({ icon, n, texto }: { icon: ReactNode; n: number; texto: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ flex: 1, p: 1.25, borderRadius: '14px', bgcolor: colors.cardBg, '& svg': { color: colors.naranja } }}>
      {icon}
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: colors.textPrimary }}>{n}</Typography>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>{texto}</Typography>
    </Box>
  );
}

/**
 * Watches the theme itself because the pill's colours are worked out from one base colour and
 * whether the theme is dark. A theme change therefore redraws the pills directly.
 */
function Pastilla({ color, icon, children }: { color: number; icon: ReactNode; children: ReactNode }) {
  const dark = useWatch(ThemeProvider).isDark;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        ...coloresDePildora(color, dark),
        '& svg': { fontSize: 13 },
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

/**
 * The warranty, plan and company label come in already decided, so the card looks nothing up. A
 * null garantia means that no warranty is running, and its pill is left out.
 */
function TarjetaAparato(props: {
  row: Fila;
  garantia: Date | null;
  plan: boolean;
  rotulo: string | null;
  onOpen: () => void;
}) {
  const { row } = props;
  const colors = useAppColors();
  const familia = FamiliaDelAparato.deAparato(row);
  const tipo = readText(row.type) ?? '';
  const marca = readText(row.brand)?.trim() ?? '';
  const anioRaw = readText(row.purchase_year) ?? '';
  // The text "null" is treated like a missing year, so the word never shows up on a card.
  const anio = anioRaw === '' || anioRaw === 'null' ? '' : anioRaw;
  // Only the filled parts are joined: Bosch with 2021 gives "Bosch · 2021", Bosch alone gives
  // "Bosch" with no stray dot, and with neither the line invites the customer to complete the
  // record.
  const subtitulo = [marca, anio].filter((s) => s !== '').join(' · ') || 'Toca para completar';
  // The short spoken name, with each optional part bringing its own separator: "Lavadora Bosch",
  // or "Aparato" when type, brand and label are all blank.
  const anuncio = `${tipo || 'Aparato'}${marca ? ` ${marca}` : ''}${props.rotulo ? `. ${props.rotulo}` : ''}`;
  const garantia = props.garantia ? `Garantía · ${loQueQueda(props.garantia)}` : '';
  // An aria-label replaces the content of the button for a screen reader, so the drawn texts are
  // handed over as well, in the order they appear. Text added to the card later belongs in this
  // list too.
  const label = nombreConTextoVisible(anuncio, [
    tipo || 'Aparato',
    subtitulo,
    garantia,
    props.plan ? 'Plan' : '',
    props.rotulo ?? '',
  ]);
  // The whole card is a single button, so nothing inside it should be clickable on its own.
  return (
    <ButtonBase
      aria-label={label}
      onClick={props.onOpen}
      data-testid="hogar_tarjeta"
      sx={{
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: colors.cardBg,
      }}
    >
      <ImagenDeAparato imagen={imagenDelAparato(row)} familia={familia} radio={0} alto={104} tamanoIcono={36} />
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: colors.textPrimary }}>
          {tipo || 'Aparato'}
        </Typography>
        {/* Spaces keep the lines apart in the text read out of the card; a flex column draws none. */}{' '}
        <Typography noWrap sx={{ fontSize: 12.5, color: colors.textSecondary }}>
          {subtitulo}
        </Typography>{' '}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {props.garantia && (
            <Pastilla color={Argb.verde700} icon={<VerifiedUserRounded />}>
              {garantia}
            </Pastilla>
          )}{' '}
          {props.plan && (
            <Pastilla color={Argb.celeste700} icon={<EventRepeatRounded />}>
              Plan
            </Pastilla>
          )}{' '}
          {props.rotulo && (
            <Pastilla color={Argb.pizarra600} icon={<StorefrontRounded />}>
              {props.rotulo}
            </Pastilla>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * There is no appliance row yet, so everything shown is read from the ticket, and the picture is
 * chosen by type and family instead of from a photo of the appliance.
 */
function Encontrado({ ticket, onGuardar }: { ticket: Fila; onGuardar: () => void }) {
  const colors = useAppColors();
  const tipo = tipoDelParte(ticket);
  const marca = marcaDelParte(ticket);
  const familia = FamiliaDelAparato.deParte(ticket);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mt: 1,
        p: 1.25,
        borderRadius: '14px',
        bgcolor: colors.cardBg,
      }}
    >
      <ImagenDeAparato
        imagen={imagenDelBanco(tipo, familia)}
        familia={familia}
        radio={12}
        ancho={52}
        alto={52}
        tamanoIcono={26}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: colors.textPrimary }}>
          {marca === '' ? tipo : `${tipo} · ${marca}`}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
          {`Sale en tu servicio del ${fechaCorta(ticket.created_at)}`}
        </Typography>
      </Box>
      <Button onClick={onGuardar} sx={{ textTransform: 'none', color: colors.naranjaTexto, fontWeight: 700 }}>
        Guardar
      </Button>
    </Box>
  );
}
