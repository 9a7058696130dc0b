// The red "Cerrar sesión" row of the profile and the settings; what a tap does (ask first or not) is the owner's.
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { Paleta } from '../../utils/palette';

export function BotonCerrarSesion({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        justifyContent: 'flex-start',
        gap: '12px',
        p: '16px',
        borderRadius: '16px',
        bgcolor: alpha(Paleta.rojo, 0.08),
        color: Paleta.rojo,
        fontWeight: 700,
        fontSize: 15,
      }}
    >
      <LogoutRounded />
      Cerrar sesión
    </ButtonBase>
  );
}
