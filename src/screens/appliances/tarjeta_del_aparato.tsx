// One card of "Mis Equipos". Static rules with the theme's colours as CSS variables set once on the list
// (`variablesDeLaLista`), so a list of a hundred cards styles each kind of element once, and a card draws again only
// when its own row or its company label changed.
import BuildRounded from '@mui/icons-material/BuildRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode } from 'react';
import type { ApplianceRow } from '../../services/appliance_columns';
import type { AppColors } from '../../utils/app_colors';
import { LETRA_DE_MARCA } from '../../utils/app_theme';
import { eurosEnteros } from '../../utils/gasto_del_aparato';
import { Paleta } from '../../utils/palette';
import { readMap, readText } from '../../utils/parse';
import { IconoDelTipo } from './icono_del_tipo';

/** The theme's colours the cards and chips read, for the screen's root. */
export function variablesDeLaLista(colors: AppColors): CSSProperties {
  return {
    '--eq-texto': colors.textPrimary,
    '--eq-secundario': colors.textSecondary,
    '--eq-tarjeta': colors.cardBg,
    '--eq-elevado': colors.elevatedBg,
    '--eq-superficie': colors.surfaceBg,
  } as CSSProperties;
}

const texto = { margin: 0, fontFamily: LETRA_DE_MARCA, lineHeight: 1.5 } as const;
const Card = styled('div')({
  padding: 16,
  borderRadius: 16,
  backgroundColor: 'var(--eq-tarjeta)',
  border: '1px solid var(--eq-elevado)',
});
const Row = styled('div')({ display: 'flex', alignItems: 'center', gap: 12 });
const Badge = styled('div')({
  width: 48,
  height: 48,
  flexShrink: 0,
  borderRadius: 12,
  display: 'grid',
  placeItems: 'center',
  backgroundColor: 'rgba(186,91,60,0.12)',
  color: Paleta.marca,
});
const Texts = styled('div')({ flex: 1, minWidth: 0 });
const Brand = styled('p')({ ...texto, fontSize: '1rem', fontWeight: 800, color: 'var(--eq-texto)' });
const Type = styled('p')({ ...texto, fontSize: 13, color: 'var(--eq-secundario)' });
const Company = styled('div')({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  marginTop: 4,
  fontSize: 11.5,
  color: Paleta.pizarra600,
  backgroundColor: 'rgba(71,85,105,0.11)',
  borderRadius: 8,
  padding: '0 6px',
});
const Stats = styled('div')({ display: 'flex', gap: 8, marginTop: 12 });
const Stat = styled('div')({ flex: 1, padding: 10, borderRadius: 12, backgroundColor: 'var(--eq-superficie)' });
const StatCaption = styled('p')({ ...texto, fontSize: 12, color: 'var(--eq-secundario)' });
const StatValue = styled('p')({ ...texto, fontSize: 20, fontWeight: 800, color: 'var(--eq-texto)' });
const Details = styled('div')({ marginTop: 10, display: 'flex', flexDirection: 'column', gap: 4 });
const Detail = styled('div')({ display: 'flex', gap: 8, fontSize: 13 });
const Caption = styled('span')({ color: 'var(--eq-secundario)' });
const Value = styled('span')({ color: 'var(--eq-texto)', fontWeight: 600 });
const Place = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  color: 'var(--eq-secundario)',
  fontSize: 13,
});
const OneLine = styled('span')({ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' });
const RequestButton = styled(ButtonBase)({
  width: '100%',
  marginTop: 12,
  height: 44,
  gap: 8,
  backgroundColor: Paleta.marca,
  color: Paleta.blanco,
  borderRadius: 12,
  fontFamily: LETRA_DE_MARCA,
  fontSize: '0.875rem',
  fontWeight: 700,
  lineHeight: 1.75,
  '& svg': { marginLeft: -4 },
}) as typeof ButtonBase;
const Actions = styled('div')({ display: 'flex', gap: 8, marginTop: 8 });
const Action = styled(ButtonBase)({
  flex: 1,
  flexDirection: 'column',
  padding: '6px 0',
  borderRadius: 10,
  backgroundColor: Paleta.pizarra50,
  color: Paleta.pizarra,
  fontSize: 12,
  '&[data-peligro]': { backgroundColor: Paleta.rojo50, color: Paleta.rojo, border: `1px solid ${Paleta.rojo}` },
}) as typeof ButtonBase;

const secundario = { color: 'var(--eq-secundario)' } as const;
const pequeno = { fontSize: 14 } as const;
const lugarIcono = { fontSize: 16 } as const;

export interface TarjetaDelAparatoProps {
  row: ApplianceRow;
  /** Held by a company: read-only, labelled with `rotulo`. */
  vinculada: boolean;
  rotulo: string | null;
  onEdit: (row: ApplianceRow) => void;
  onDelete: (id: string) => void;
  onRequest: (id: string) => void;
  onHistory: (row: ApplianceRow) => void;
  onPhotos: (row: ApplianceRow) => void;
}

function lugarDe(row: ApplianceRow): string | null {
  const d = readMap(row.client_addresses);
  if (!d) return null;
  const city = d.city != null ? `, ${readText(d.city)}` : '';
  return `${readText(d.label) ?? readText(d.address_line) ?? ''}${city}`;
}

/** The card of one appliance; the handlers are the list's own, the same for every card. */
export const TarjetaDelAparato = memo(function TarjetaDelAparato(props: TarjetaDelAparatoProps) {
  const { row, vinculada } = props;
  const id = String(row.id);
  const lugar = lugarDe(row);
  const modelo = readText(row.model);
  return (
    <Card data-testid="appliance_card">
      <Row>
        <Badge>
          <IconoDelTipo tipo={row.type} />
        </Badge>
        <Texts>
          <Brand>{readText(row.brand) ?? ''}</Brand>
          <Type>{readText(row.type) ?? ''}</Type>
          {vinculada && (
            <Company>
              <StorefrontRounded style={pequeno} />
              {props.rotulo}
            </Company>
          )}
        </Texts>
        {!vinculada && (
          <IconButton aria-label="Editar" onClick={() => props.onEdit(row)}>
            <EditRounded style={secundario} />
          </IconButton>
        )}
      </Row>
      <Stats>
        <Stat>
          <StatCaption>Reparaciones</StatCaption>
          <StatValue>{String(row.repairCount ?? 0)}</StatValue>
        </Stat>
        <Stat>
          <StatCaption>Gastado</StatCaption>
          <StatValue>{eurosEnteros(row.totalSpent)}</StatValue>
        </Stat>
      </Stats>
      <Details>
        <DetailRow caption="Modelo" value={modelo !== null && modelo !== '' ? modelo : '---'} />
        {row.purchase_year != null && <DetailRow caption="Año" value={String(row.purchase_year)} />}
        {lugar !== null && (
          <Place>
            <PlaceRounded style={lugarIcono} />
            <OneLine>{lugar}</OneLine>
          </Place>
        )}
      </Details>
      <RequestButton onClick={() => props.onRequest(id)}>
        <BuildRounded fontSize="small" />
        Solicitar Servicio
      </RequestButton>
      <Actions>
        <ActionBtn icon={<HistoryRounded />} label="Historial" onClick={() => props.onHistory(row)} />
        <ActionBtn icon={<PhotoLibraryRounded />} label="Fotos" onClick={() => props.onPhotos(row)} />
        {!vinculada && (
          <ActionBtn icon={<DeleteOutlineRounded />} label="Eliminar" onClick={() => props.onDelete(id)} peligro />
        )}
      </Actions>
    </Card>
  );
});

function DetailRow({ caption, value }: { caption: string; value: string }) {
  return (
    <Detail>
      <Caption>{caption}</Caption>
      <Value>{value}</Value>
    </Detail>
  );
}

function ActionBtn(props: { icon: ReactNode; label: string; onClick: () => void; peligro?: boolean }) {
  return (
    <Action onClick={props.onClick} aria-label={props.label} data-peligro={props.peligro ? '' : undefined}>
      {props.icon}
      {props.label}
    </Action>
  );
}
