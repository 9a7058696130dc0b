// The rounded material icons the sector table names.
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import AirRounded from '@mui/icons-material/AirRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import CountertopsRounded from '@mui/icons-material/CountertopsRounded';
import ElectricalServicesRounded from '@mui/icons-material/ElectricalServicesRounded';
import FactoryRounded from '@mui/icons-material/FactoryRounded';
import FireplaceRounded from '@mui/icons-material/FireplaceRounded';
import FormatPaintRounded from '@mui/icons-material/FormatPaintRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import LightRounded from '@mui/icons-material/LightRounded';
import LocalDrinkRounded from '@mui/icons-material/LocalDrinkRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import LocalLaundryServiceRounded from '@mui/icons-material/LocalLaundryServiceRounded';
import MicrowaveRounded from '@mui/icons-material/MicrowaveRounded';
import OutdoorGrillRounded from '@mui/icons-material/OutdoorGrillRounded';
import PlumbingRounded from '@mui/icons-material/PlumbingRounded';
import PowerOffRounded from '@mui/icons-material/PowerOffRounded';
import PowerRounded from '@mui/icons-material/PowerRounded';
import SettingsInputAntennaRounded from '@mui/icons-material/SettingsInputAntennaRounded';
import ShowerRounded from '@mui/icons-material/ShowerRounded';
import SmartDisplayRounded from '@mui/icons-material/SmartDisplayRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TvOffRounded from '@mui/icons-material/TvOffRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WaterRounded from '@mui/icons-material/WaterRounded';
import WindowRounded from '@mui/icons-material/WindowRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { SectorIconName } from '../data/sat_wizard_config';

/**
 * Typing the table as a `Record` over `SectorIconName` ties it to the sector data: a name added to
 * that type does not compile until it has an icon here, and a key outside the type is rejected.
 * The values are component types, not elements, so each use can set its own size and colour. The
 * keys must match the names in the data exactly, underscores included.
 */
const ICONS: Record<SectorIconName, ComponentType<SvgIconProps>> = {
  local_laundry_service: LocalLaundryServiceRounded,
  electrical_services: ElectricalServicesRounded,
  plumbing: PlumbingRounded,
  ac_unit: AcUnitRounded,
  tv: TvRounded,
  kitchen: KitchenRounded,
  factory: FactoryRounded,
  handyman: HandymanRounded,
  countertops: CountertopsRounded,
  microwave: MicrowaveRounded,
  power_off: PowerOffRounded,
  power: PowerRounded,
  light: LightRounded,
  water_drop: WaterDropRounded,
  shower: ShowerRounded,
  water: WaterRounded,
  local_fire_department: LocalFireDepartmentRounded,
  bolt: BoltRounded,
  tv_off: TvOffRounded,
  cell_tower: CellTowerRounded,
  settings_input_antenna: SettingsInputAntennaRounded,
  smart_display: SmartDisplayRounded,
  storefront: StorefrontRounded,
  key: KeyRounded,
  format_paint: FormatPaintRounded,
  window: WindowRounded,
  local_drink: LocalDrinkRounded,
  fireplace: FireplaceRounded,
  outdoor_grill: OutdoorGrillRounded,
  air: AirRounded,
};

/**
 * Takes `name` out of the props and hands the rest to the icon, so it can be styled like any
 * Material icon: the picture card passes an `sx` with size 48 and the theme's orange. Spreading
 * `name` along too would put it on the drawn SVG as a stray attribute.
 */
export function SectorIcon({ name, ...props }: { name: SectorIconName } & SvgIconProps) {
  // By its type the lookup cannot miss, but types are gone at run time. A name that is not in the
  // table gives undefined, and rendering that would make React throw, so the toolbox stands in.
  // The capital letter in `Icon` matters: JSX treats a lowercase tag as an HTML element and not as
  // a variable.
  const Icon = ICONS[name] ?? HandymanRounded;
  return <Icon {...props} />;
}
