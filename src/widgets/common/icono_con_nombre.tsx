/*
 * Turns the icon names used in data tables into Material icon components through one shared
 * record. Code holding a plain string looks it up and may get undefined, while the two components
 * take a name already typed as valid and draw it directly. One of them renders MUI's own icon with
 * its usual props; the other first passes the icon through iconoPlano and accepts only a class and
 * a style.
 */
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import AirRounded from '@mui/icons-material/AirRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CellTowerRounded from '@mui/icons-material/CellTowerRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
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
import type { SectorIconName } from '../../data/sat_wizard_config';
import type { FamiliaIconName } from '../../utils/familia_del_aparato';
import { type IconoPlanoProps, iconoPlano } from './icono_plano';

// The rounded material icons that the family and sector tables name.

export type NombreDeIcono = FamiliaIconName | SectorIconName;

/**
 * Typed as a Record over both name unions, so a name added to either one fails to compile until it
 * has an icon here, and a key outside them is refused too.
 */
const ICONOS: Record<NombreDeIcono, typeof BoltRounded> = {
  local_laundry_service: LocalLaundryServiceRounded,
  bolt: BoltRounded,
  water_drop: WaterDropRounded,
  ac_unit: AcUnitRounded,
  tv: TvRounded,
  kitchen: KitchenRounded,
  factory: FactoryRounded,
  handyman: HandymanRounded,
  construction: ConstructionRounded,
  electrical_services: ElectricalServicesRounded,
  plumbing: PlumbingRounded,
  countertops: CountertopsRounded,
  microwave: MicrowaveRounded,
  power_off: PowerOffRounded,
  power: PowerRounded,
  light: LightRounded,
  shower: ShowerRounded,
  water: WaterRounded,
  local_fire_department: LocalFireDepartmentRounded,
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

/** The icon a table names, or undefined for a name outside the tables (stored data may carry one). */
export function iconoDelNombre(nombre: string): typeof BoltRounded | undefined {
  // The own-key check matters because the name may be any string: a bare lookup of "constructor"
  // would return what the object inherits from Object.prototype, not undefined. With the check,
  // "bolt" gives its icon and "constructor" gives undefined. The cast is sound only after it.
  return Object.hasOwn(ICONOS, nombre) ? ICONOS[nombre as NombreDeIcono] : undefined;
}

export function IconoConNombre({ nombre, ...props }: { nombre: NombreDeIcono } & SvgIconProps) {
  // No fallback for a missing name: the type admits the table's keys only, and React throws when
  // asked to render undefined. A name that comes as a plain string has to go through
  // iconoDelNombre first.
  const Icono = ICONOS[nombre];
  return <Icono {...props} />;
}

/** The same icon as a plain <svg> on a class rule (icono_plano), for lists that draw it by the dozen. */
export function IconoPlanoConNombre({ nombre, ...props }: { nombre: NombreDeIcono } & IconoPlanoProps) {
  // Calling this on every render is fine because iconoPlano keeps one component per icon. A new
  // component each time would be a new type to React, which would remount the svg on every render.
  const Icono = iconoPlano(ICONOS[nombre]);
  return <Icono {...props} />;
}
