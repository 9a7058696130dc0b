// The appliance list's icon of a type text.
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import AirRounded from '@mui/icons-material/AirRounded';
import CountertopsRounded from '@mui/icons-material/CountertopsRounded';
import DryCleaningRounded from '@mui/icons-material/DryCleaningRounded';
import ElectricalServicesRounded from '@mui/icons-material/ElectricalServicesRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import LocalLaundryServiceRounded from '@mui/icons-material/LocalLaundryServiceRounded';
import MicrowaveRounded from '@mui/icons-material/MicrowaveRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type IconoDeAparato, iconForType } from '../../utils/sector_del_aparato';
import { type IconoPlanoProps, iconoPlano } from '../../widgets/common/icono_plano';

/**
 * Turns an appliance's type value into a Material icon in two steps: iconForType reduces the value
 * to an icon name, and this table maps the name to a component. Both exported components share the
 * table, so a type gets the same drawing in either form. The Record type makes the compiler demand
 * an entry for each name in IconoDeAparato, so a new name cannot be added without choosing its
 * icon here.
 */
const ICONOS: Record<IconoDeAparato, typeof AcUnitRounded> = {
  countertops: CountertopsRounded,
  local_laundry_service: LocalLaundryServiceRounded,
  dry_cleaning: DryCleaningRounded,
  kitchen: KitchenRounded,
  microwave: MicrowaveRounded,
  ac_unit: AcUnitRounded,
  tv: TvRounded,
  air: AirRounded,
  water_drop: WaterDropRounded,
  electrical_services: ElectricalServicesRounded,
};

/**
 * `tipo` is taken out so that it does not reach the icon, and the other props pass through. They
 * are spread after `data-icon`, so a caller's own `data-icon` would replace the name.
 */
export function IconoDelTipo({ tipo, ...props }: { tipo: unknown } & SvgIconProps) {
  const name = iconForType(tipo);
  // The capital letter matters: JSX would read a lower-case tag as an HTML element and not as this
  // variable.
  const Icon = ICONOS[name];
  return <Icon data-icon={name} {...props} />;
}

/** The same icon as a plain <svg> on a class rule (icono_plano), for the list's cards. */
export function IconoPlanoDelTipo({ tipo, ...props }: { tipo: unknown } & IconoPlanoProps) {
  const name = iconForType(tipo);
  const Icon = iconoPlano(ICONOS[name]);
  return <Icon {...props} />;
}
