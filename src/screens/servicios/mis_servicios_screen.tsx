// The services tab: repairs per appliance, maintenance plans and works of the view mode's world, one section at a
// time, under the quotes card, the search box and, with two or more companies, the company chips.
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../backend/errors';
import { useNavigator } from '../../navigation/page_context';
import { AparatosService } from '../../services/aparatos_service';
import { DirectorioEmpresas } from '../../services/directorio_empresas';
import { MantenimientosYObras } from '../../services/mantenimientos_y_obras';
import { RealmService } from '../../services/realm_service';
import { presupuestoPendiente } from '../../services/ticket_quotes';
import { type TicketRow, TicketService } from '../../services/ticket_service';
import { usuarioDeSesion } from '../../services/usuario_de_sesion';
import { ViewModeService } from '../../services/view_mode_service';
import { useAppColors } from '../../utils/app_colors';
import { ChangeNotifier, useNotifier, useRead, useWatch } from '../../utils/change_notifier';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { log } from '../../utils/log';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { trasElPrimerDibujo } from '../../widgets/common/por_tandas';
import { Pulsable } from '../../widgets/common/pulsable';
import { useMounted } from '../../widgets/overlays/overlays';
import { prepararLetrasCuandoQuieto } from '../home/letras_del_inicio';
import { trasAsentarse } from './ensayo_oculto';
import { variablesDeColores } from './mis_servicios_colores';
import { LETRAS_DE_MIS_SERVICIOS } from './mis_servicios_letras';
import {
  type Conteos,
  chipsDeEmpresas,
  conteos,
  deLaEmpresa,
  empresaActiva,
  empresasDe,
  type Fila,
  lineaDeLaTarjetaDePresupuestos,
  nombreDeLaTarjetaDePresupuestos,
  partesDelMundo,
  SECCIONES,
  type Seccion,
  seccionInicial,
  tituloDeLaTarjetaDePresupuestos,
} from './mis_servicios_reglas';
import './mis_servicios_estilos.css';
import { MantenimientoSeccion, ObrasSeccion } from './planes_y_obras_seccion';
import type { Filtro } from './reparaciones_reglas';
import { ReparacionesSeccion } from './reparaciones_seccion';

/**
 * An empty id is asked for as null. The function keeps one identity for good while its answers
 * change as the directory loads, so whoever memoises on names needs `versionDelDirectorio` as a
 * dependency.
 */
const nombreDeEmpresa = (id: string) => DirectorioEmpresas.nombre(id || null);

// Plain icons on class rules (icono_plano): the page draws again with every key of its search.
const Flecha = iconoPlano(ChevronRightRounded);
const Cerrar = iconoPlano(CloseRounded);
const Presupuesto = iconoPlano(RequestQuoteRounded);
const Lupa = iconoPlano(SearchRounded);
const Tienda = iconoPlano(StorefrontRounded);

/**
 * Reads the appliances of one realm for the signed-in customer. Failures are logged and become an
 * empty list, so that this read does not reject the `Promise.all` in `_cargar` and take the plans
 * and works down with it.
 */
async function aparatosDe(store: TicketService, realm: string): Promise<Fila[]> {
  try {
    const user = await usuarioDeSesion();
    if (!user) return [];
    const fichas = await store.idsDeMisFichas();
    // A customer without any record id is looked up by the user's own id, so the query does not go
    // out with an empty list.
    const ids = fichas.length > 0 ? fichas : [user.id];
    // The `await` matters: without it a rejected read would leave the function past the `catch`.
    return await AparatosService.delMundo(ids, realm);
  } catch (e) {
    log(`[MisServicios] aparatos: ${errorText(e)}`);
    return [];
  }
}

/**
 * The search text, kept apart from the page's state: a key draws again only the box and the shown section, not the
 * page around them.
 */
class TextoBuscado extends ChangeNotifier {
  valor = '';
  poner(valor: string): void {
    // Setting the same text again notifies nobody, so clearing an empty box draws nothing.
    if (valor === this.valor) return;
    this.valor = valor;
    this.notifyListeners();
  }
}

interface Listas {
  aparatos: Fila[];
  planes: Fila[];
  obras: Fila[];
  /**
   * True from the start and again on a retry, until the newest load applies its lists. Plans and
   * works share it.
   */
  cargando: boolean;
  /** Read failed with nothing read before: the section shows the failure, not its empty state. */
  planesFallidos: boolean;
  obrasFallidas: boolean;
}

/**
 * Data narrows in steps: the store's tickets become those of the current world (`mundo`), the
 * companies found in them and in the plans and works become the chips, and the active company
 * narrows the tickets again for the repairs section and the counts. Plans and works are kept whole
 * in `listas` and are narrowed by whoever receives `activa`. Each step is memoised, so its
 * dependencies must name everything its answer hangs on, the version counters included.
 */
export function MisServiciosScreen({ seccion: seccionPedida }: { seccion: string | null }) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The watched store supplies the values drawn; the other handle goes into effects and callbacks,
  // which need the store itself and not a redraw.
  const store = useWatch(TicketService);
  const storeSinEscuchar = useRead(TicketService);
  const viewMode = useWatch(ViewModeService);
  const realms = useWatch(RealmService);

  // Read once, on the first drawing: a later change of the prop does not move the customer out of
  // the section they are in.
  const [seccion, setSeccion] = useState<Seccion>(() => seccionInicial(seccionPedida));
  const [filtro, setFiltro] = useState<Filtro>('todos');
  const [anio, setAnio] = useState<number | null>(null);
  // The company as tapped, kept even while it cannot filter. Everything drawn uses `activa`,
  // derived from it, so the choice takes effect again when its company returns to the list.
  const [empresa, setEmpresa] = useState<string | null>(null);
  // Held in state without a setter, to have one object for the page's whole life: `Buscador` and
  // `ConBusqueda` subscribe to it, and typing does not touch the page's own state.
  const [buscador] = useState(() => new TextoBuscado());
  const [listas, setListas] = useState<Listas>({
    aparatos: [],
    planes: [],
    obras: [],
    cargando: true,
    planesFallidos: false,
    obrasFallidas: false,
  });
  // Goes up once the company names are in. Nothing reads its value; its change makes the memos
  // below ask for the names again.
  const [versionDelDirectorio, setVersionDelDirectorio] = useState(0);
  // The realm of the last load started here. It begins as null, which equals neither realm, so the
  // first run of the effect below goes on to load.
  const realmRef = useRef<string | null>(null);
  // Only the newest load applies its lists, so a slow load of the other world never lands last.
  const generacion = useRef(0);

  // The names may arrive after the page has gone, hence the check of `mounted`. What
  // `trasElPrimerDibujo` returns is handed to React as the effect's cleanup.
  useEffect(() => {
    return trasElPrimerDibujo(() => {
      void DirectorioEmpresas.cargar().then(() => {
        if (mounted.current) setVersionDelDirectorio((n) => n + 1);
      });
    });
  }, [mounted]);

  useEffect(() => trasAsentarse(() => prepararLetrasCuandoQuieto(LETRAS_DE_MIS_SERVICIOS)), []);

  // Opened by its address the page may be the store's first reader.
  useEffect(() => storeSinEscuchar.asegurarCarga(), [storeSinEscuchar]);

  // Reads the three lists together and applies them in one update. Its two dependencies keep the
  // function's identity steady, which matters because the effect that follows the view mode lists
  // it as a dependency.
  const _cargar = useCallback(async () => {
    // Taken before the first `await`, so every call outdates the ones still in flight. A personal
    // load gets 1 and the pro load after it 2; when the first ends, 1 is no longer the current
    // number and its lists are dropped.
    const gen = ++generacion.current;
    // A pull to refresh can come before the first scheduled load has set the realm; 'personal' is
    // used then.
    const realm = realmRef.current ?? 'personal';
    // For plans and works null means that the read failed and an empty array that there are none.
    // The update below rests on that difference.
    const [aparatos, planes, obras] = await Promise.all([
      aparatosDe(storeSinEscuchar, realm),
      MantenimientosYObras.misPlanesOFallo(),
      MantenimientosYObras.misObrasOFallo(),
    ]);
    // A dropped load leaves `cargando` as it is, since the newer load is the one that will clear
    // it.
    if (!mounted.current || gen !== generacion.current) return;
    // A failed reload keeps the lists read before.
    setListas((antes) => ({
      aparatos,
      planes: planes ?? antes.planes,
      obras: obras ?? antes.obras,
      cargando: false,
      planesFallidos: planes === null && antes.planes.length === 0,
      obrasFallidas: obras === null && antes.obras.length === 0,
    }));
  }, [storeSinEscuchar, mounted]);

  const modo = viewMode.mode;
  // The lists' requests start once the first screen has painted: it shows none of them, and building the requests
  // would hold it up.
  useEffect(() => {
    // Any mode other than 'pro' maps to 'personal', so a change between two such modes loads
    // nothing.
    const realm = modo === 'pro' ? 'pro' : 'personal';
    if (realm === realmRef.current) return;
    // The realm is noted inside the callback, when the load really starts. Noted earlier, a
    // callback that did not get to run would leave the ref naming a realm whose lists were never
    // asked for, and the comparison above would then skip it.
    return trasElPrimerDibujo(() => {
      realmRef.current = realm;
      void _cargar();
    });
  }, [modo, _cargar]);

  // Puts the section back into its loading state at once; the lists already read stay in place
  // until `_cargar` applies its result.
  const _reintentar = () => {
    setListas((l) => ({ ...l, cargando: true }));
    void _cargar();
  };
  // The returned promise settles with both reloads, the page's lists and the store's tickets.
  const _refrescar = () => Promise.all([_cargar(), storeSinEscuchar.fetchAll()]);

  const tickets = store.tickets;
  // `realms` stays the same object while its answers change, so the version has to be a dependency
  // for the world to be worked out again.
  const realmVersion = realms.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the realms' version says when their answers change
  const mundo = useMemo(
    () => partesDelMundo(tickets, modo, (t) => realms.ticketEsPro(t)),
    [tickets, modo, realms, realmVersion],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: names come with the directory's version
  const empresas = useMemo(
    () => empresasDe(mundo, listas.planes, listas.obras, nombreDeEmpresa),
    [mundo, listas.planes, listas.obras, versionDelDirectorio],
  );
  // With 'clima' chosen and the list ['alcala', 'clima'] this is 'clima'; with ['clima'] alone it
  // is null and nothing is narrowed.
  const activa = empresaActiva(empresa, empresas);
  // Without an active company the same array is passed on, not a copy, so what is memoised on it
  // is not worked out again.
  const partesDeLaSeccion = useMemo(
    () => (activa === null ? mundo : mundo.filter((t) => deLaEmpresa(t, activa))),
    [mundo, activa],
  );
  // The tickets arrive already narrowed, while `conteos` narrows plans and works itself; that is
  // why `activa` is passed along with the whole lists.
  const cuentas = useMemo(
    () => conteos(partesDeLaSeccion, listas.planes, listas.obras, activa),
    [partesDeLaSeccion, listas.planes, listas.obras, activa],
  );
  // A new store version gives `dondeDe` a new identity, which tells the section receiving it that
  // the addresses may have changed.
  const storeVersion = store.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's version says when its addresses change
  const dondeDe = useCallback((t: TicketRow) => storeSinEscuchar.dondeDe(t), [storeSinEscuchar, storeVersion]);
  // Reduced to a boolean so that a second, different error does not make a new `errorDeCarga`
  // object. The loose comparison treats undefined like null, as no error.
  const hayError = store.error != null;
  const errorDeCarga = useMemo(
    () => (hayError ? { alReintentar: () => void storeSinEscuchar.fetchAll() } : null),
    [hayError, storeSinEscuchar],
  );
  // Kept stable because `TarjetaPresupuestos` is memoised and an inline arrow would draw it again
  // with the page.
  const abrirPresupuestos = useCallback(() => void navigator.push('/servicios/presupuestos'), [navigator]);

  // Quotes are counted whole: neither the view mode nor the chosen company narrows them.
  const budgets = store.budgets;
  const pendientes = budgets.filter(presupuestoPendiente).length;
  const pro = modo === 'pro';

  return (
    <div data-testid="pantalla_MisServiciosScreen" className="ms-pantalla" style={variablesDeColores(colors)}>
      <DeslizaParaRecargar onRefresh={_refrescar} color={colors.naranja}>
        <div className="ms-cuerpo-de-la-pantalla">
          <h1 className="ms-texto ms-titulo">{pro ? 'Servicios' : 'Mis servicios'}</h1>
          {budgets.length > 0 && (
            <TarjetaPresupuestos total={budgets.length} pendientes={pendientes} onTap={abrirPresupuestos} />
          )}
          <Buscador texto={buscador} />
          <Segmentos seccion={seccion} cuentas={cuentas} onCambio={setSeccion} />
          {empresas.length >= 2 && (
            <ChipsEmpresas
              empresas={empresas}
              activa={activa}
              onElegir={setEmpresa}
              versionDelDirectorio={versionDelDirectorio}
            />
          )}
          <ConBusqueda texto={buscador}>
            {(busqueda) => (
              <>
                {seccion === 'reparaciones' && (
                  <ReparacionesSeccion
                    cargando={store.loading}
                    error={errorDeCarga}
                    partes={partesDeLaSeccion}
                    aparatos={listas.aparatos}
                    revisados={store.reviewedTicketIds}
                    dondeDe={dondeDe}
                    conEmpresa={activa !== null}
                    busqueda={busqueda}
                    filtro={filtro}
                    anio={anio}
                    onFiltro={setFiltro}
                    onAnio={setAnio}
                    versionDelDirectorio={versionDelDirectorio}
                  />
                )}
                {seccion === 'mantenimiento' && (
                  <MantenimientoSeccion
                    cargando={listas.cargando}
                    alReintentar={listas.planesFallidos ? _reintentar : null}
                    planes={listas.planes}
                    aparatos={listas.aparatos}
                    empresa={activa}
                    busqueda={busqueda}
                  />
                )}
                {seccion === 'obras' && (
                  <ObrasSeccion
                    cargando={listas.cargando}
                    alReintentar={listas.obrasFallidas ? _reintentar : null}
                    obras={listas.obras}
                    empresa={activa}
                    busqueda={busqueda}
                  />
                )}
              </>
            )}
          </ConBusqueda>
        </div>
      </DeslizaParaRecargar>
    </div>
  );
}

/**
 * Takes two numbers and a stable callback, so `memo` skips it when the page draws again for
 * something else. Its visible texts are hidden from assistive technology, because the label built
 * by `nombreDeLaTarjetaDePresupuestos` already holds them.
 */
const TarjetaPresupuestos = memo(function TarjetaPresupuestos({
  total,
  pendientes,
  onTap,
}: {
  total: number;
  pendientes: number;
  onTap: () => void;
}) {
  // One pending quote is enough to highlight the card and show its badge; with 0 both go, and the
  // line changes to its general text.
  const resaltada = pendientes > 0;
  return (
    <Pulsable
      data-testid="tarjeta_presupuestos"
      className={resaltada ? 'ms-presupuestos ms-resaltada' : 'ms-presupuestos'}
      aria-label={nombreDeLaTarjetaDePresupuestos(total, pendientes)}
      onClick={onTap}
    >
      <div className="ms-presupuestos-icono">
        <Presupuesto />
      </div>
      <div className="ms-cuerpo" aria-hidden>
        <p className="ms-texto ms-presupuestos-titulo">{tituloDeLaTarjetaDePresupuestos(total)}</p>
        {/* Keeps the words apart in the card's text read out; the layout draws no space. */}{' '}
        <p className="ms-texto ms-una-linea ms-presupuestos-linea">{lineaDeLaTarjetaDePresupuestos(pendientes)}</p>
      </div>{' '}
      {resaltada && (
        <div data-testid="insignia_presupuestos" aria-hidden className="ms-insignia">
          {pendientes}
        </div>
      )}
      <Flecha className="ms-flecha" />
    </Pulsable>
  );
});

/** Draws `children` with the normalised search text, again on every key. */
function ConBusqueda({ texto, children }: { texto: TextoBuscado; children: (busqueda: string) => ReactNode }) {
  // The subscription sits here so that a key draws this part again and not the page. The sections
  // get the normalised text, while the box keeps what was typed.
  useNotifier(texto);
  return children(FamiliaDelAparato.normalizar(texto.valor));
}

/**
 * `texto` is the same object on every drawing of the page, so `memo` keeps the page from redrawing
 * the box; its own subscription does that when the text changes.
 */
const Buscador = memo(function Buscador({ texto }: { texto: TextoBuscado }) {
  useNotifier(texto);
  const valor = texto.valor;
  // Compared with the raw text: a single space already counts as text and shows the clear button.
  const vacio = valor === '';
  // Typing and the clear button both go through `poner`, which notifies the box and the shown
  // section together.
  const onCambio = (v: string) => texto.poner(v);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the search landmark on the form itself, as it was drawn before
    <form
      role="search"
      className="ms-buscador"
      onSubmit={(e) => {
        // Stops the browser from sending the form and reloading the page. The search is already
        // applied key by key, so what is left to do is to drop the focus, which closes a phone's
        // on-screen keyboard.
        e.preventDefault();
        (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <Lupa className="ms-flecha" />
      {/* A plain field on class rules: it draws again with every key. */}
      <input
        className="ms-buscador-campo"
        type="search"
        value={valor}
        onChange={(e) => onCambio(e.target.value)}
        placeholder="Buscar aparato, avería o empresa"
        aria-label="Buscar aparato, avería o empresa"
        enterKeyHint="search"
      />
      {/* A plain button on class rules, always in its place: hidden (and out of the tab order and of what is read
          out) while the field is empty, so the first key of a search shows it without laying the field out again. */}
      <Pulsable
        className={vacio ? 'ms-borrar ms-oculto' : 'ms-borrar'}
        aria-label="Borrar"
        title="Borrar"
        aria-hidden={vacio || undefined}
        tabIndex={vacio ? -1 : undefined}
        onClick={() => onCambio('')}
      >
        <Cerrar className="ms-flecha ms-icono-18" />
      </Pulsable>
    </form>
  );
});

/**
 * Draws again when the section or the memoised `cuentas` change; `onCambio` is the page's state
 * setter, whose identity is fixed.
 */
const Segmentos = memo(function Segmentos({
  seccion,
  cuentas,
  onCambio,
}: {
  seccion: Seccion;
  cuentas: Conteos;
  onCambio: (s: Seccion) => void;
}) {
  // Typed by `Seccion`, so a section added to that type does not compile until it has a count
  // here.
  const cuenta: Record<Seccion, number> = {
    reparaciones: cuentas.reparaciones,
    mantenimiento: cuentas.mantenimiento,
    obras: cuentas.obras,
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form's fieldset
    <div role="group" className="ms-segmentos">
      {SECCIONES.map(([s, label]) => {
        // A section with 0 shows its label without a number.
        const n = cuenta[s];
        // Just the repairs count can turn orange. With 4 repairs of which 2 are in progress it
        // reads 4 in orange: the colour comes from `activos`, the number does not.
        const naranja = s === 'reparaciones' && cuentas.activos > 0;
        return (
          <Pulsable
            key={s}
            data-testid={`segmento_${s}`}
            className="ms-segmento"
            aria-pressed={s === seccion}
            onClick={() => onCambio(s)}
          >
            {label}
            {n > 0 && <span className={naranja ? 'ms-cuenta ms-cuenta-en-marcha' : 'ms-cuenta'}>{n}</span>}
          </Pulsable>
        );
      })}
    </div>
  );
});

/**
 * Shown by the page from two companies up. `activa` is the company that really filters, not the
 * one last tapped, so exactly when nothing filters "Todas" is the pressed chip.
 */
const ChipsEmpresas = memo(function ChipsEmpresas({
  empresas,
  activa,
  onElegir,
}: {
  empresas: readonly string[];
  activa: string | null;
  /**
   * Null removes the filter.
   */
  onElegir: (id: string | null) => void;
  /**
   * Not read in the body: a change of it makes `memo` let the drawing through, so that the labels
   * are looked up again once the names are in.
   */
  versionDelDirectorio: number;
}) {
  // Builds both kinds of chip; the flag at the end adds the shop icon, which "Todas" goes without.
  const chip = (key: string, label: string, selected: boolean, onClick: () => void, icono: boolean) => (
    <Pulsable key={key} className="ms-chip ms-chip-empresa" aria-pressed={selected} onClick={onClick}>
      {icono && <Tienda className="ms-icono-16" />}
      {label}
    </Pulsable>
  );
  // There are two ways back to no filter: "Todas", and a second tap on the pressed company. With
  // 'clima' active, tapping it passes null, while tapping 'alcala' switches straight to that one.
  return (
    <div data-testid="chips_empresas" className="ms-fila-de-chips ms-con-margen">
      {chip('todas', 'Todas', activa === null, () => onElegir(null), false)}
      {chipsDeEmpresas(empresas, nombreDeEmpresa).map(({ id, label }) =>
        chip(id, label, id === activa, () => onElegir(id === activa ? null : id), true),
      )}
    </div>
  );
});
