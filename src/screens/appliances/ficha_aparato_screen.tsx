// The record of one appliance: picture and data, warranty and spend, and its data, interventions and documents.
// Appliances of a record a company keeps for the customer are read-only.
import BuildRounded from '@mui/icons-material/BuildRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { rutaDeServicio, rutaNuevoServicioDelAparato } from '../../navigation/rutas';
import { FichaDelAparato } from '../../services/ficha_del_aparato';
import { MisFichas } from '../../services/mis_fichas';
import { PaymentService } from '../../services/payment_service';
import { TicketService } from '../../services/ticket_service';
import { useAppColors } from '../../utils/app_colors';
import { errorText } from '../../utils/app_exception';
import { useNotifier, useWatch } from '../../utils/change_notifier';
import { FamiliaDelAparato } from '../../utils/familia_del_aparato';
import { fechaCorta } from '../../utils/fechas_es';
import { agruparPorAparato } from '../../utils/grupos_de_servicios';
import { Paleta } from '../../utils/palette';
import { readText } from '../../utils/parse';
import { mostrarApplianceForm } from '../../widgets/appliance/appliance_form';
import { DeslizaParaRecargar } from '../../widgets/common/desliza_para_recargar';
import { ErrorDeCarga } from '../../widgets/common/estado_de_carga';
import { redibujarConDirectorio } from '../../widgets/common/redibujar_con_directorio';
import { showSnackBar, useMounted } from '../../widgets/overlays/overlays';
import { type DocDelAparato, documentosDe, nombreDelDocumento, valorVisible } from './ficha_aparato_rules';
import {
  Datos,
  FilaIntervencion,
  IconoDeDocumento,
  type Pestana,
  Pestanas,
  TarjetaGarantia,
  TarjetaPrincipal,
  Vacio,
} from './ficha_aparato_secciones';

/**
 * Combines two sources: the record object for this id, which brings the appliance's row, address
 * and companions, and the shared ticket store, from which the interventions, documents and spend
 * are derived. Either can change on its own and draws the page again. Until a row is there, a
 * short page shows an error, a spinner or "not found" instead.
 */
export function FichaAparatoScreen({ id }: { id: string }) {
  const colors = useAppColors();
  const nav = useNavigator();
  const mounted = useMounted();
  // Watches the app-wide store, so a ticket changed elsewhere shows up here without reloading the
  // record.
  const tickets = useWatch(TicketService);
  // Tied to the id of the first render; a later change of the prop would not replace it, so
  // another appliance needs a new mount.
  const [ficha] = useState(() => new FichaDelAparato(id));
  useNotifier(ficha);
  const [pestana, setPestana] = useState<Pestana>('intervenciones');
  // The number itself is never read. Raising it is a way to force a draw when neither the record
  // nor the ticket store has changed.
  const [, redraw] = useState(0);
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const datos = ficha.datos;
  const aparato = datos?.aparato ?? null;
  // A neutral value until the record has loaded, so the calls on fichas below need no null checks.
  const fichas = datos?.fichas ?? MisFichas.nadie;

  // Opened by its address, the record may be the first reader of the tickets its services come from.
  useEffect(() => tickets.asegurarCarga(), [tickets]);

  useEffect(() => {
    void ficha.asegurar();
    // The redraw callback uses the functional update, so it doesn't depend on the render in which
    // it was created.
    redibujarConDirectorio(mounted, () => redraw((n) => n + 1));
  }, [ficha, mounted]);

  // Grouping is done over all the tickets and appliances and then narrowed to this one, so the
  // page shows the same grouping rule that agruparPorAparato applies elsewhere. The memo spares
  // that work on draws that only switch tabs or open the menu.
  const grupo = useMemo(() => {
    if (!aparato) return null;
    // The record's own row goes in first and any row with the same id is dropped from the others,
    // so the appliance appears once and with the data this page shows.
    const lista = [aparato, ...(datos?.misAparatos ?? []).filter((m) => readText(m.id) !== id)];
    // Groups are found by key, "ap:" followed by the id. The tickets are passed as a copy, so
    // grouping can't reorder the store's array. No matching group gives null.
    return agruparPorAparato([...tickets.tickets], lista).find((g) => g.clave === `ap:${id}`) ?? null;
  }, [aparato, datos, tickets.tickets, id]);
  // Without a group the page still works: the tab reads "Intervenciones 0", the spend is 0 and no
  // ticket is passed for the warranty.
  const intervenciones = grupo?.partes ?? [];
  // Derived from the same interventions as the tab beside it, so a document can't appear without
  // its ticket being listed.
  const documentos = useMemo(() => documentosDe(intervenciones), [intervenciones]);
  // False while there is no row yet. Once loaded, it decides which menu entries exist and whether
  // editar does anything.
  const vinculado = aparato !== null && fichas.esVinculada(aparato);

  // Reached both from the menu and from the data tab. The menu leaves the entry out for a
  // company-held appliance, but the check here covers both ways in.
  async function editar() {
    if (!aparato || vinculado) return;
    // A row without a readable realm is edited as 'personal'. The same value selects the form's
    // data and is handed to the form, so the two can't disagree.
    const realm = readText(aparato.realm) ?? 'personal';
    const form = await FichaDelAparato.datosDelFormulario(realm);
    // The form's addresses and catalogue are loaded first. If they don't come, or the customer has
    // left meanwhile, no sheet opens and nothing is shown.
    if (!form || !mounted.current) return;
    const sheet = mostrarApplianceForm(
      form.addresses,
      () => {
        // Runs after a save. Only the record is loaded again; the ticket store is left as it is.
        sheet.close();
        void ficha.cargar();
      },
      form.catalogue,
      { existing: aparato, realm },
    );
  }

  // The record and the ticket store reload side by side; the ring stays until both have ended.
  const recargar = () => Promise.all([ficha.cargar(), tickets.fetchAll()]);

  // Each document is opened on demand from its URL. A failure becomes a message and leaves the
  // page as it was.
  async function abrirDocumento(doc: DocDelAparato) {
    try {
      // The file name joins the title and the ticket's id, so two invoices of different tickets
      // don't share one: "factura_T1.pdf" and "factura_T2.pdf".
      await PaymentService.openPdfUrl(nombreDelDocumento(doc), doc.url);
    } catch (e) {
      // Opening can take a while; after leaving the page the customer no longer gets its error.
      if (mounted.current) showSnackBar(`No se pudo abrir: ${errorText(e)}`);
    }
  }

  // Decided by the row and not by the loading flag: while a row is held, the full page stays up
  // during a reload and the pull ring has somewhere to show. Without one, the error is tested
  // before the spinner, and "not found" is left for a load that ended without error and without a
  // row.
  if (!aparato) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: colors.surfaceBg }}>
        <Box sx={{ height: 56 }} />
        {ficha.error !== null ? (
          <ErrorDeCarga alReintentar={() => void ficha.cargar()} />
        ) : (
          <Box sx={{ display: 'grid', placeItems: 'center', pt: 10, px: 4, textAlign: 'center' }}>
            {ficha.loading ? (
              <CircularProgress sx={{ color: colors.naranja }} />
            ) : (
              <Typography sx={{ color: colors.textSecondary }}>
                No encontramos este aparato. Puede que se haya borrado.
              </Typography>
            )}
          </Box>
        )}
      </Box>
    );
  }

  // Needs the row, so it comes after the early return above. It is worked out again on each draw
  // and follows an edited type.
  const familia = FamiliaDelAparato.deAparato(aparato);
  return (
    <Box sx={{ flex: 1, minHeight: 0, bgcolor: colors.surfaceBg, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 1, flexShrink: 0 }}>
        <Box sx={{ width: 40 }} />
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: 18, color: colors.textPrimary }}>
          {valorVisible(aparato.type) ?? 'Aparato'}
        </Typography>
        <Tooltip title="Más">
          <IconButton aria-label="Más" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {vinculado
            ? [
                <MenuItem
                  key="v"
                  onClick={() => {
                    // The menu is closed explicitly because choosing an entry doesn't clear the
                    // anchor; as long as it is set, the menu stays open.
                    setMenu(null);
                    // Pushed, so going back returns to this record.
                    void nav.push('/appliances');
                  }}
                >
                  Ver Mis equipos
                </MenuItem>,
              ]
            : [
                <MenuItem
                  key="e"
                  onClick={() => {
                    // Closing comes before the sheet is requested. editar first waits for the
                    // form's data, which gives the menu time to hand the focus back to its button,
                    // where it must return once the sheet closes.
                    setMenu(null);
                    void editar();
                  }}
                >
                  Editar datos y fotos
                </MenuItem>,
                <MenuItem
                  key="q"
                  onClick={() => {
                    setMenu(null);
                    // Deleting is not offered here; the entry leads to the list, whose cards carry
                    // that action with its service count and confirmation.
                    void nav.push('/appliances');
                  }}
                >
                  QR, valoración y borrar (Mis equipos)
                </MenuItem>,
              ]}
        </Menu>
      </Box>
      <DeslizaParaRecargar onRefresh={recargar} color={Paleta.marca}>
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TarjetaPrincipal aparato={aparato} familia={familia} vinculado={vinculado} rotulo={fichas.rotulo(aparato)} />
          <TarjetaGarantia aparato={aparato} parte={grupo?.parteConGarantia ?? null} gastado={grupo?.gastado ?? 0} />
          <Pestanas
            actual={pestana}
            onChange={setPestana}
            labels={['Datos', `Intervenciones ${intervenciones.length}`, `Documentos ${documentos.length}`]}
          />
          {pestana === 'datos' && (
            <Datos
              aparato={aparato}
              direccion={datos?.direccion ?? null}
              vinculado={vinculado}
              onEditar={() => void editar()}
            />
          )}
          {pestana === 'intervenciones' &&
            (intervenciones.length === 0 ? (
              <Vacio>Todavía no hay intervenciones en este aparato.</Vacio>
            ) : (
              <Box sx={{ borderRadius: '16px', bgcolor: colors.cardBg, overflow: 'hidden' }}>
                {intervenciones.map((t, i) => (
                  <Box key={String(t.id)}>
                    {i > 0 && <Divider />}
                    <FilaIntervencion ticket={t} onOpen={() => void nav.push(rutaDeServicio(String(t.id)))} />
                  </Box>
                ))}
              </Box>
            ))}
          {pestana === 'documentos' &&
            (documentos.length === 0 ? (
              <Vacio>Las facturas, presupuestos y partes de este aparato saldrán aquí.</Vacio>
            ) : (
              documentos.map((d) => (
                <ButtonBase
                  key={`${String(d.ticket.id)}-${d.titulo}`}
                  onClick={() => void abrirDocumento(d)}
                  sx={{
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    p: 1.5,
                    borderRadius: '14px',
                    bgcolor: colors.cardBg,
                    textAlign: 'left',
                  }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '10px',
                      display: 'grid',
                      placeItems: 'center',
                      bgcolor: colors.naranjaSuave,
                      color: colors.naranja,
                    }}
                  >
                    <IconoDeDocumento icono={d.icono} />
                  </Box>
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontWeight: 700, color: colors.textPrimary }}>{d.titulo}</Typography>
                    <Typography sx={{ fontSize: 12.5, color: colors.textSecondary }}>
                      {fechaCorta(d.ticket.created_at)}
                    </Typography>
                  </Box>
                  <DownloadRounded sx={{ color: colors.textSecondary }} />
                </ButtonBase>
              ))
            ))}
        </Box>
      </DeslizaParaRecargar>
      <Box sx={{ p: 2, flexShrink: 0, bgcolor: colors.surfaceBg }}>
        <Button
          fullWidth
          startIcon={<BuildRounded />}
          onClick={() => void nav.push(rutaNuevoServicioDelAparato(id))}
          sx={{
            height: 50,
            borderRadius: '14px',
            bgcolor: Paleta.marca,
            color: Paleta.blanco,
            textTransform: 'none',
            fontWeight: 700,
            '&:hover': { bgcolor: Paleta.marca },
          }}
        >
          Pedir técnico para este
        </Button>
      </Box>
    </Box>
  );
}
