// The technician's round picture with the initials in its place while it loads, when it fails or is missing.
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useAppColors } from '../../utils/app_colors';
import { initials, technicianSummary } from '../../utils/tracking_sheet_texts';
import { CachedNetworkImage } from '../common/cached_network_image';

/**
 * Both the placeholder shown during loading and the view shown on error are the same fallback
 * element, so the circle keeps its size and look whichever one is on screen. The outer box clips
 * its content to the circle with overflow hidden and draws the ring as a shadow, which takes no
 * layout space.
 */
export function TechnicianAvatar({ technician, size }: { technician: Record<string, unknown>; size: number }) {
  const colors = useAppColors();
  const { name } = technicianSummary(technician);
  // A null, missing or non-string avatar_url becomes an empty string, which shows the initials
  // without mounting an image at all.
  const url = typeof technician.avatar_url === 'string' ? technician.avatar_url : '';
  const fallback = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(colors.naranja, 0.15),
        color: colors.naranjaTexto,
        fontSize: 20,
        fontWeight: 900,
      }}
    >
      {initials(name)}
    </Box>
  );
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        overflow: 'hidden',
        boxShadow: `0 0 0 2.5px ${alpha(colors.naranja, 0.4)}`,
      }}
    >
      {url !== '' ? (
        <CachedNetworkImage src={url} width={size} height={size} placeholder={fallback} errorView={fallback} />
      ) : (
        fallback
      )}
    </Box>
  );
}

/** The technician's name in one line, cut with an ellipsis. */
export function TechnicianName({ name, fontSize }: { name: string; fontSize: number }) {
  // The ellipsis needs a bounded width. Inside a flex row the parent column must set minWidth 0,
  // as both callers do, or a long name would widen the row instead of being cut.
  const colors = useAppColors();
  return (
    <Box
      sx={{
        fontSize,
        fontWeight: 800,
        color: colors.textPrimary,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {name}
    </Box>
  );
}
