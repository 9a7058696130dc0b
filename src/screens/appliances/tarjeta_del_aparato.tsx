// One card of "Mis Equipos". Plain class rules (tarjeta_del_aparato.css) with the theme's colours as CSS variables set
// once on the list (`variablesDeLaLista`), so a list of a hundred cards styles each kind of element once, and a card
// draws again only when its own row or its company label changed.
import BuildRounded from '@mui/icons-material/BuildRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { type CSSProperties, memo, type ReactNode } from 'react';
import type { ApplianceRow } from '../../services/appliance_columns';
import { type AppColors, porPaleta } from '../../utils/app_colors';
import { LETRA_DE_MARCA } from '../../utils/app_theme';
import { eurosEnteros } from '../../utils/gasto_del_aparato';
import { Paleta } from '../../utils/palette';
import { readMap, readText } from '../../utils/parse';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { Pulsable } from '../../widgets/common/pulsable';
import { IconoPlanoDelTipo } from './icono_del_tipo';
import './tarjeta_del_aparato.css';

/** The theme's colours the cards and chips read, for the screen's root; one object per palette. */
export const variablesDeLaLista = porPaleta(
  (colors: AppColors): CSSProperties =>
    ({
      '--eq-texto': colors.textPrimary,
      '--eq-secundario': colors.textSecondary,
      '--eq-tarjeta': colors.cardBg,
      '--eq-elevado': colors.elevatedBg,
      '--eq-superficie': colors.surfaceBg,
      '--eq-marca': Paleta.marca,
      '--eq-blanco': Paleta.blanco,
      '--eq-pizarra': Paleta.pizarra,
      '--eq-pizarra-50': Paleta.pizarra50,
      '--eq-pizarra-600': Paleta.pizarra600,
      '--eq-rojo': Paleta.rojo,
      '--eq-rojo-50': Paleta.rojo50,
      '--eq-letra': LETRA_DE_MARCA,
    }) as CSSProperties,
);

// Plain icons: a card draws eight.
const Herramienta = iconoPlano(BuildRounded);
const Papelera = iconoPlano(DeleteOutlineRounded);
const Lapiz = iconoPlano(EditRounded);
const Historial = iconoPlano(HistoryRounded);
const Fotos = iconoPlano(PhotoLibraryRounded);
const Lugar = iconoPlano(PlaceRounded);
const Tienda = iconoPlano(StorefrontRounded);

/**
 * The card is wrapped in `memo`, which compares each prop by identity. The list must therefore
 * hand over the same `row` object and the same functions from one draw to the next; an arrow
 * written inline in the list would make every card draw again.
 */
export interface TarjetaDelAparatoProps {
  row: ApplianceRow;
  /** Held by a company: read-only, labelled with `rotulo`. */
  vinculada: boolean;
  /**
   * Read only when `vinculada` is true; with null the shop icon stands alone, since React draws
   * nothing for null.
   */
  rotulo: string | null;
  /**
   * Editing, history and photos receive the whole row, while deleting and requesting receive only
   * its id. Editing and deleting are offered only when `vinculada` is false; the other three are
   * there for both kinds of card.
   */
  onEdit: (row: ApplianceRow) => void;
  onDelete: (id: string) => void;
  onRequest: (id: string) => void;
  onHistory: (row: ApplianceRow) => void;
  onPhotos: (row: ApplianceRow) => void;
}

/**
 * Builds the one-line place of the appliance, or null when the row carries no address, in which
 * case the card leaves out the whole line, pin included. The label wins over the street line:
 * label "Casa" with city "Madrid" gives "Casa, Madrid", and the street line is used only when the
 * label reads as null.
 */
function lugarDe(row: ApplianceRow): string | null {
  const d = readMap(row.client_addresses);
  if (!d) return null;
  // The comma belongs to the city part, so an address with a null or absent city ends after its
  // label with no trailing comma.
  const city = d.city != null ? `, ${readText(d.city)}` : '';
  return `${readText(d.label) ?? readText(d.address_line) ?? ''}${city}`;
}

/** The card of one appliance; the handlers are the list's own, the same for every card. */
export const TarjetaDelAparato = memo(function TarjetaDelAparato(props: TarjetaDelAparatoProps) {
  const { row, vinculada } = props;
  // `onDelete` and `onRequest` take a string, so the id is converted once here and both buttons
  // pass the same value.
  const id = String(row.id);
  const lugar = lugarDe(row);
  // Read once because the detail row tests it twice: a null model and an empty one both show
  // "---", so that row is always present, unlike the year and the place, which are left out when
  // absent.
  const modelo = readText(row.model);
  return (
    <div className="eq-tarjeta" data-testid="appliance_card">
      <div className="eq-fila">
        <div className="eq-insignia">
          <IconoPlanoDelTipo tipo={row.type} />
        </div>
        <div className="eq-textos">
          <p className="eq-texto eq-marca">{readText(row.brand) ?? ''}</p>
          <p className="eq-texto eq-tipo">{readText(row.type) ?? ''}</p>
          {vinculada && (
            <div className="eq-empresa">
              <Tienda className="eq-icono-14" />
              {props.rotulo}
            </div>
          )}
        </div>
        {!vinculada && (
          <Pulsable className="eq-editar" aria-label="Editar" onClick={() => props.onEdit(row)}>
            <Lapiz className="eq-secundario" />
          </Pulsable>
        )}
      </div>
      <div className="eq-cifras">
        <div className="eq-cifra">
          <p className="eq-texto eq-cifra-nombre">Reparaciones</p>
          <p className="eq-texto eq-cifra-valor">{String(row.repairCount ?? 0)}</p>
        </div>
        <div className="eq-cifra">
          <p className="eq-texto eq-cifra-nombre">Gastado</p>
          <p className="eq-texto eq-cifra-valor">{eurosEnteros(row.totalSpent)}</p>
        </div>
      </div>
      <div className="eq-detalles">
        <DetailRow caption="Modelo" value={modelo !== null && modelo !== '' ? modelo : '---'} />
        {row.purchase_year != null && <DetailRow caption="Año" value={String(row.purchase_year)} />}
        {lugar !== null && (
          <div className="eq-lugar">
            <Lugar className="eq-icono-16" />
            <span className="eq-una-linea">{lugar}</span>
          </div>
        )}
      </div>
      <Pulsable className="eq-solicitar" onClick={() => props.onRequest(id)}>
        <Herramienta className="eq-icono-20" />
        Solicitar Servicio
      </Pulsable>
      <div className="eq-acciones">
        <ActionBtn icon={<Historial />} label="Historial" onClick={() => props.onHistory(row)} />
        <ActionBtn icon={<Fotos />} label="Fotos" onClick={() => props.onPhotos(row)} />
        {!vinculada && <ActionBtn icon={<Papelera />} label="Eliminar" onClick={() => props.onDelete(id)} peligro />}
      </div>
    </div>
  );
});

/**
 * Draws whatever text it is given and has no fallback of its own: the caller decides between a
 * placeholder, as for the model, and no row at all, as for the year.
 */
function DetailRow({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="eq-detalle">
      <span className="eq-secundario">{caption}</span>
      <span className="eq-valor">{value}</span>
    </div>
  );
}

/**
 * The danger look is carried by the presence of `data-peligro`, not by its value: the empty string
 * makes React write the attribute, and undefined makes it leave the attribute out. Passing false
 * instead would still write it, as "false", and a presence selector would match.
 */
function ActionBtn(props: { icon: ReactNode; label: string; onClick: () => void; peligro?: boolean }) {
  return (
    <Pulsable
      className="eq-accion"
      onClick={props.onClick}
      aria-label={props.label}
      data-peligro={props.peligro ? '' : undefined}
    >
      {props.icon}
      {props.label}
    </Pulsable>
  );
}
