// The material icons of the equipment kinds the maintenance screens name.
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import ElectricalServicesRounded from '@mui/icons-material/ElectricalServicesRounded';
import ElevatorRounded from '@mui/icons-material/ElevatorRounded';
import EngineeringRounded from '@mui/icons-material/EngineeringRounded';
import KitchenRounded from '@mui/icons-material/KitchenRounded';
import LocalFireDepartmentRounded from '@mui/icons-material/LocalFireDepartmentRounded';
import PlumbingRounded from '@mui/icons-material/PlumbingRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { IconoDeEquipo as Nombre } from './mantenimiento_rules';

/**
 * Typing the map by the full set of names makes the compiler demand an entry for each one, so a
 * name added to the rules does not build until it has an icon here.
 */
const ICONOS: Record<Nombre, ComponentType<SvgIconProps>> = {
  ac_unit: AcUnitRounded,
  water_drop: WaterDropRounded,
  elevator: ElevatorRounded,
  local_fire_department: LocalFireDepartmentRounded,
  electrical_services: ElectricalServicesRounded,
  plumbing: PlumbingRounded,
  kitchen: KitchenRounded,
  engineering: EngineeringRounded,
};

/**
 * Takes nombre out of the props, so the rest can go to the icon unchanged.
 */
export function IconoDeEquipo({ nombre, ...props }: { nombre: Nombre } & SvgIconProps) {
  const Icon = ICONOS[nombre];
  // The spread comes last, so a caller's own data-testid replaces the default, which for 'kitchen'
  // is icono_kitchen.
  return <Icon data-testid={`icono_${nombre}`} {...props} />;
}

/** The equipment's icon on a 44 px tinted tile, as both maintenance screens show it. */
export function TeselaDeEquipo({ nombre, color }: { nombre: Nombre; color: string }) {
  // The colour must be a six-digit hex value, because 1F is appended as its alpha: 31 of 255,
  // about 12%. Not shrinking keeps the tile square beside long text.
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: `${color}1F`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconoDeEquipo nombre={nombre} sx={{ color }} />
    </Box>
  );
}
