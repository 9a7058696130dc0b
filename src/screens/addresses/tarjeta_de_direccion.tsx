// One card of "Mis Direcciones". Static rules with the theme's colours as CSS variables set once on the list
// (`variablesDeLaLibreta`), so fifty cards style each kind of element once, and a card draws again only when its
// own row, its label or its actions changed.
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { type CSSProperties, memo } from 'react';
import type { Direccion } from '../../services/direccion';
import type { AppColors } from '../../utils/app_colors';
import { LETRA_DE_MARCA } from '../../utils/app_theme';
import { Paleta } from '../../utils/palette';

/** The theme's colours the cards read, for the list's root. */
export function variablesDeLaLibreta(colors: AppColors): CSSProperties {
  return {
    '--dir-texto': colors.textPrimary,
    '--dir-secundario': colors.textSecondary,
    '--dir-tarjeta': colors.cardBg,
    '--dir-elevado': colors.elevatedBg,
    '--dir-borde': colors.borderColor,
  } as CSSProperties;
}

const texto = { margin: 0, fontFamily: LETRA_DE_MARCA, lineHeight: 1.5 } as const;
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const Card = styled('li')({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minWidth: 0,
  padding: 12,
  borderRadius: 16,
  backgroundColor: 'var(--dir-tarjeta)',
  border: '1px solid var(--dir-borde)',
  '&[data-favorita]': { backgroundColor: Paleta.ambar50, border: `1.5px solid ${Paleta.ambar400}` },
});
const Badge = styled('div')({
  width: 40,
  height: 40,
  flexShrink: 0,
  borderRadius: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: 'var(--dir-elevado)',
  color: 'var(--dir-secundario)',
  '[data-favorita] > &': { backgroundColor: Paleta.ambar, color: Paleta.blanco },
});
const Texts = styled('div')({ flex: 1, minWidth: 0 });
const TitleRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 });
const Title = styled('p')({
  ...texto,
  ...oneLine,
  fontWeight: 700,
  fontSize: 15,
  color: 'var(--dir-texto)',
  '[data-favorita] &': { color: Paleta.fondoMaterialOscuro },
});
const Principal = styled('span')({
  flexShrink: 0,
  backgroundColor: Paleta.ambar,
  color: Paleta.blanco,
  fontSize: 11,
  fontWeight: 700,
  padding: '1px 6px',
  borderRadius: 6,
});
const Line = styled('p')({
  ...texto,
  ...oneLine,
  fontSize: 13,
  color: 'var(--dir-secundario)',
  '[data-favorita] &': { color: Paleta.piedra600 },
});
const Company = styled('div')({
  marginTop: 6,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 8px',
  borderRadius: 8,
  backgroundColor: 'var(--dir-elevado)',
  color: 'var(--dir-secundario)',
  fontSize: 12,
  fontWeight: 600,
});
const Actions = styled('div')({ display: 'flex', flexShrink: 0 });

const ambar = { color: Paleta.ambar } as const;
const secundario = { color: 'var(--dir-secundario)' } as const;
const rojo = { color: Paleta.rojo } as const;
const pequeno = { fontSize: 14 } as const;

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
    <Card data-testid="tarjeta_direccion" aria-label={label} data-favorita={favorita ? '' : undefined}>
      <Badge>
        <LocationOnRounded />
      </Badge>
      <Texts>
        <TitleRow>
          <Title>{label}</Title>
          {favorita && <Principal>Principal</Principal>}
        </TitleRow>
        <Line>{row.addressLine}</Line>
        {rotulo && (
          <Company>
            <StorefrontRounded style={pequeno} />
            {rotulo}
          </Company>
        )}
      </Texts>
      {props.acciones && (
        <Actions>
          {!favorita && (
            <IconButton aria-label="Marcar como principal" onClick={() => props.onStar(row.id)} size="small">
              <StarOutlineRounded style={ambar} />
            </IconButton>
          )}
          <IconButton aria-label="Editar" onClick={() => props.onEdit(row)} size="small">
            <EditRounded style={secundario} />
          </IconButton>
          {props.borrable && (
            <IconButton aria-label="Eliminar" onClick={() => props.onDelete(row.id)} size="small">
              <DeleteOutlineRounded style={rojo} />
            </IconButton>
          )}
        </Actions>
      )}
    </Card>
  );
});
