// The rounded material icons the sector table names; a name the app does not know shows the toolbox.
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SectorIconName } from '../../data/sat_wizard_config';
import { iconoDelNombre } from '../common/icono_con_nombre';

export function SectorIcon({ name, ...props }: { name: SectorIconName } & SvgIconProps) {
  const Icon = iconoDelNombre(name) ?? HandymanRounded;
  return <Icon {...props} />;
}
