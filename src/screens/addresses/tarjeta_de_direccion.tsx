// One card of "Mis Direcciones". Plain class rules (tarjeta_de_direccion.css) with the theme's colours as CSS
// variables set once on the list (`variablesDeLaLibreta`), so fifty cards style each kind of element once, and a card
// draws again only when its own row, its label or its actions changed.
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { type CSSProperties, memo } from 'react';
import type { Direccion } from '../../services/direccion';
import { type AppColors, porPaleta } from '../../utils/app_colors';
import { LETRA_DE_MARCA } from '../../utils/app_theme';
import { Paleta } from '../../utils/palette';
import { iconoPlano } from '../../widgets/common/icono_plano';
import { Pulsable } from '../../widgets/common/pulsable';
import './tarjeta_de_direccion.css';

/** The theme's colours the cards read, for the list's root; one object per palette. */
export const variablesDeLaLibreta = porPaleta(
  (colors: AppColors): CSSProperties =>
    ({
      '--dir-texto': colors.textPrimary,
      '--dir-secundario': colors.textSecondary,
      '--dir-tarjeta': colors.cardBg,
      '--dir-elevado': colors.elevatedBg,
      '--dir-borde': colors.borderColor,
      '--dir-ambar': Paleta.ambar,
      '--dir-ambar-50': Paleta.ambar50,
      '--dir-ambar-400': Paleta.ambar400,
      '--dir-blanco': Paleta.blanco,
      '--dir-rojo': Paleta.rojo,
      '--dir-oscuro': Paleta.fondoMaterialOscuro,
      '--dir-piedra-600': Paleta.piedra600,
      '--dir-letra': LETRA_DE_MARCA,
    }) as CSSProperties,
);

// Plain icons: a card draws five.
const Papelera = iconoPlano(DeleteOutlineRounded);
const Lapiz = iconoPlano(EditRounded);
const Lugar = iconoPlano(LocationOnRounded);
const Estrella = iconoPlano(StarOutlineRounded);
const Tienda = iconoPlano(StorefrontRounded);

export interface TarjetaDeDireccionProps {
  row: Direccion;
  favorita: boolean;
  /** "Lo tiene …" of a linked row; null for an own one. */
  rotulo: string | null;
  acciones: boolean;
  borrable: boolean;
  onStar: (id: string) => void;
  onEdit: (row: Direccion) => void;
  onDelete: (id: string) => void;
}

/** The card of one address; the handlers are the book's own, the same for every card. */
export const TarjetaDeDireccion = memo(function TarjetaDeDireccion(props: TarjetaDeDireccionProps) {
  const { row, favorita, rotulo } = props;
  const label = row.label ?? 'Sin nombre';
  return (
    <li
      className="dir-tarjeta"
      data-testid="tarjeta_direccion"
      aria-label={label}
      data-favorita={favorita ? '' : undefined}
    >
      <div className="dir-insignia">
        <Lugar />
      </div>
      <div className="dir-textos">
        <div className="dir-fila-del-titulo">
          <p className="dir-texto dir-una-linea dir-titulo">{label}</p>
          {favorita && <span className="dir-principal">Principal</span>}
        </div>
        <p className="dir-texto dir-una-linea dir-linea">{row.addressLine}</p>
        {rotulo && (
          <div className="dir-empresa">
            <Tienda className="dir-icono-14" />
            {rotulo}
          </div>
        )}
      </div>
      {props.acciones && (
        <div className="dir-acciones">
          {!favorita && (
            <Pulsable className="dir-accion" aria-label="Marcar como principal" onClick={() => props.onStar(row.id)}>
              <Estrella className="dir-ambar" />
            </Pulsable>
          )}
          <Pulsable className="dir-accion" aria-label="Editar" onClick={() => props.onEdit(row)}>
            <Lapiz className="dir-secundario" />
          </Pulsable>
          {props.borrable && (
            <Pulsable className="dir-accion" aria-label="Eliminar" onClick={() => props.onDelete(row.id)}>
              <Papelera className="dir-rojo" />
            </Pulsable>
          )}
        </div>
      )}
    </li>
  );
});
