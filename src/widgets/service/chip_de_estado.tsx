import BuildRounded from '@mui/icons-material/BuildRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PaidRounded from '@mui/icons-material/PaidRounded';
import PersonPinCircleRounded from '@mui/icons-material/PersonPinCircleRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { chipTextoYColor, type StatusIconName, statusIcon } from '../../utils/ticket_status';
import { type IconoMaterial, type IconoPlanoProps, iconoPlano } from '../common/icono_plano';
import { PildoraDeColor } from '../common/pildora_de_color';

export const ICONS: Record<StatusIconName, ComponentType<SvgIconProps>> = {
  send: SendRounded,
  help_outline: HelpOutlineRounded,
  person_pin_circle: PersonPinCircleRounded,
  directions_car: DirectionsCarRounded,
  search: SearchRounded,
  receipt_long: ReceiptLongRounded,
  check_circle_outline: CheckCircleOutlineRounded,
  inventory_2: Inventory2Rounded,
  construction: ConstructionRounded,
  build: BuildRounded,
  done_all: DoneAllRounded,
  paid: PaidRounded,
  cancel: CancelRounded,
};

/** The rounded material icon of a ticket status code, as a plain <svg> on a class rule (cards draw it by the dozen). */
export function IconoDeEstado({ status, ...props }: { status: string | null | undefined } & IconoPlanoProps) {
  const Icono = iconoPlano(ICONS[statusIcon(status)] as IconoMaterial);
  return <Icono {...props} />;
}

export interface ChipDeEstadoProps {
  ticket: Record<string, unknown>;
  /** Every caller passes true; the chip looks the same either way. */
  compacto?: boolean;
}

/** The small status pill of a ticket in the history and appliance screens. */
export function ChipDeEstado({ ticket }: ChipDeEstadoProps) {
  const { texto, color } = chipTextoYColor(ticket);
  return <PildoraDeColor data-testid="chip_de_estado" texto={texto} color={color} />;
}

ChipDeEstado.textoYColor = chipTextoYColor;
