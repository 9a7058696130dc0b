// The technician's public profile, opened from the tracking sheet: the header from the map it already has, then
// the badges the technician is known for and the public reviews, loaded when it opens.
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { TechnicianTrackingService } from '../../services/technician_tracking_service';
import { useAppColors } from '../../utils/app_colors';
import { Paleta } from '../../utils/palette';
import {
  badgeEmoji,
  filledStars,
  ratingText,
  relativeDate,
  technicianSummary,
  timesText,
  wholeOf,
} from '../../utils/tracking_sheet_texts';
import { useMounted } from '../overlays/overlays';
import { TechnicianAvatar as Avatar, TechnicianName } from './technician_avatar';

type Row = Record<string, unknown>;

/**
 * The three outcomes share one object so they change in a single render. When error is true both
 * lists are empty, so badges and the error text don't appear together.
 */
interface Loaded {
  loading: boolean;
  error: boolean;
  badges: Row[];
  reviews: Row[];
}

/** Copies every element into a new map; an element that is not a map is a failure. */
function maps(list: unknown): Row[] {
  // A reply without the list counts as having no entries and leads to the empty message, not the
  // error.
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('not a list');
  return list.map((e) => {
    // Null and arrays both report typeof 'object', so they are ruled out separately.
    if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new TypeError('not a map');
    // The copy is shallow: the top-level keys are new, while nested values such as a review's
    // badges array are still shared with the reply.
    return { ...(e as Row) };
  });
}

/**
 * Draws five icons and fills those whose index is below count, so 4 fills indexes 0 to 3. Values
 * out of range need no clamping for the icons: 7 fills five and -1 fills none. The data-filled
 * attribute is clamped to 0..5 to say the same thing to the tests.
 */
export function Stars({ count, size }: { count: number; size: number }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'inline-flex' }} data-testid="stars" data-filled={Math.max(0, Math.min(5, count))}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < count ? (
          <StarRounded key={i} sx={{ fontSize: size, color: colors.dorado }} />
        ) : (
          <StarOutlineRounded key={i} sx={{ fontSize: size, color: Paleta.pizarra200 }} />
        ),
      )}
    </Box>
  );
}

/**
 * Draws the header at once from the map it was given and loads the rest by id. The effect moves
 * the state from loading to either the lists or the error, and the area under the divider follows
 * that state: first a centred spinner, then a scrolling body with the badges above the reviews.
 */
export function TechnicianProfileSheet({ technician }: { technician: Row }) {
  const colors = useAppColors();
  // A ref and not state, so the promise handlers read its value at the time the reply arrives, not
  // the one captured when the request began.
  const mounted = useMounted();
  // Starting in the loading state shows the spinner on the first render, before the effect has
  // run. Starting with empty lists alone would briefly claim that the technician has no reviews.
  const [state, setState] = useState<Loaded>({ loading: true, error: false, badges: [], reviews: [] });
  // A numeric id is turned into text, and null or undefined becomes an empty string. Because the
  // effect depends on this string and not on the map, a new map with the same id doesn't send a
  // second request.
  const id = technician.id === null || technician.id === undefined ? '' : String(technician.id);

  useEffect(() => {
    // Without an id there is nothing to ask for, so the sheet goes straight to the error text
    // while the header stays visible.
    if (id === '') {
      setState({ loading: false, error: true, badges: [], reviews: [] });
      return;
    }
    void TechnicianTrackingService.publicReviews(id)
      .then((reply) => {
        // This check comes before the reply's lists are read, so an answer that arrives after
        // closing is dropped without being processed.
        if (!mounted.current) return;
        // Both lists are copied while the argument is being built, before setState is called. If
        // either one throws, no partial state is stored and the catch below takes over, so one bad
        // badge also discards good reviews.
        setState({ loading: false, error: false, badges: maps(reply.badge_counts), reviews: maps(reply.reviews) });
      })
      .catch(() => {
        // Handles a rejected request as well as a malformed reply, since it is chained after the
        // then. The mounted check is repeated because a rejection doesn't pass through the earlier
        // one.
        if (mounted.current) setState({ loading: false, error: true, badges: [], reviews: [] });
      });
  }, [id, mounted]);

  // The column fills the height given by its container. Handle, header and divider stay fixed
  // while the body takes the remaining space and scrolls by itself.
  return (
    <Box
      data-testid="technician-profile-sheet"
      sx={{
        bgcolor: colors.cardBg,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.elevatedBg }} />
      </Box>
      <Header technician={technician} />
      <Box sx={{ height: '1px', bgcolor: alpha(colors.elevatedBg, 0.5) }} />
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Cargando" thickness={2.5} sx={{ color: colors.naranja }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 2 }}>
          {state.badges.length > 0 && (
            <>
              <Badges badges={state.badges} />
              <Box sx={{ height: 24 }} />
            </>
          )}
          <Reviews reviews={state.reviews} error={state.error} />
        </Box>
      )}
    </Box>
  );
}

function Header({ technician }: { technician: Row }) {
  const colors = useAppColors();
  // The review count comes from the technician map and not from the loaded list, so it is there
  // before the reply and can differ from the number in parentheses beside the reviews title. When
  // the request fails, the header can still say 12 reviews while the title shows (0).
  const { name, average, reviews, completed } = technicianSummary(technician);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, pb: 2 }}>
      <Avatar technician={technician} size={66} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TechnicianName name={name} fontSize={19} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13, color: colors.textSecondary }}>
          <Stars count={filledStars(average)} size={16} />
          <span>{ratingText(average)}</span>
          <span>{reviews < 1 ? '· sin reseñas' : `· ${reviews} reseñas`}</span>
        </Box>
        {completed > 0 && (
          <Box
            sx={{ fontSize: 13, color: colors.textSecondary, mt: 0.25 }}
          >{`🔧 ${completed} servicios completados`}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Lays the badges out in the order of the reply, in a row that scrolls sideways. Tiles keep a
 * fixed width of 92 and don't shrink, so extra ones overflow into the scroll area instead of being
 * squeezed. The caller mounts this only for a list that isn't empty.
 */
function Badges({ badges }: { badges: Row[] }) {
  const colors = useAppColors();
  return (
    <Box>
      <Box sx={{ fontSize: 10, fontWeight: 900, letterSpacing: 1.5, color: colors.textSecondary }}>DESTACA POR</Box>
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 94 }} data-no-drag>
        {badges.map((b, i) => {
          // A missing badge name becomes an empty label and its tile is still drawn. Labels may
          // therefore repeat, which is why the key also carries the index.
          const label = b.badge === null || b.badge === undefined ? '' : String(b.badge);
          // Highlighting goes by position, not by count: the tiles at index 0 and 1 are accented
          // whatever their numbers are, so the emphasis depends on the order in which the reply
          // arrives.
          const top = i < 2;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: one reply's list, shown once and never reordered
              key={`${label}-${i}`}
              data-testid="badge-tile"
              data-highlighted={top}
              sx={{
                width: 92,
                flexShrink: 0,
                borderRadius: '14px',
                bgcolor: top ? alpha(colors.naranja, 0.08) : colors.surfaceBg,
                border: `1px solid ${top ? alpha(colors.naranja, 0.35) : alpha(colors.elevatedBg, 0.6)}`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 0.25,
                px: 0.5,
              }}
            >
              <Box sx={{ fontSize: 24 }}>{badgeEmoji(label)}</Box>
              <Box
                sx={{
                  fontSize: 12,
                  fontWeight: 700,
                  maxWidth: '100%',
                  textAlign: 'center',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: top ? colors.textPrimary : colors.textSecondary,
                }}
              >
                {label}
              </Box>
              <Box sx={{ fontSize: 11, color: top ? alpha(colors.textPrimary, 0.85) : colors.textSecondary }}>
                {timesText(wholeOf(b.count))}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Tests the error before the length, because a failed load also leaves an empty list and would
 * otherwise be reported as a technician without reviews. The title shows the number of loaded
 * reviews, which is (0) after a failure.
 */
function Reviews({ reviews, error }: { reviews: Row[]; error: boolean }) {
  const colors = useAppColors();
  return (
    <Box>
      <Box sx={{ fontSize: 16, fontWeight: 800, color: colors.textPrimary, mb: 1.5 }}>
        Reseñas{' '}
        <Box component="span" sx={{ color: colors.textSecondary, fontWeight: 600 }}>
          {`(${reviews.length})`}
        </Box>
      </Box>
      {error ? (
        <Empty text="No se pudieron cargar las reseñas. Inténtalo más tarde." />
      ) : reviews.length > 0 ? (
        // biome-ignore lint/suspicious/noArrayIndexKey: one reply's list, shown once and never reordered
        reviews.map((r, i) => <ReviewCard key={`${String(r.created_at)}-${i}`} review={r} />)
      ) : (
        <Empty text="Este técnico aún no tiene reseñas." />
      )}
    </Box>
  );
}

function Empty({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Box sx={{ width: '100%', textAlign: 'center', fontSize: 13, color: colors.textSecondary, py: 2 }}>{text}</Box>
  );
}

/**
 * Shows one review, leaving out the parts that have no content. A review with just a rating is
 * reduced to its row of stars, with no blank gaps below it.
 */
function ReviewCard({ review }: { review: Row }) {
  const colors = useAppColors();
  // Trimming makes a comment of blanks equal to no comment, so two spaces produce no empty
  // paragraph.
  const comment = review.comment === null || review.comment === undefined ? '' : String(review.comment).trim();
  // Anything but an array counts as no badges, which is more lenient than the check on the reply's
  // own lists: a malformed value here doesn't fail the whole sheet. Null entries become empty
  // strings first and are then filtered out, so ['Puntual', ''] leaves one chip.
  const badges = Array.isArray(review.badges)
    ? review.badges.map((b) => (b === null || b === undefined ? '' : String(b))).filter((b) => b !== '')
    : [];
  // An empty result hides the date. The flexible spacer between stars and date keeps the date at
  // the right edge.
  const when = relativeDate(review.created_at);
  return (
    <Box
      data-testid="review-card"
      sx={{
        bgcolor: colors.surfaceBg,
        borderRadius: '16px',
        border: `1px solid ${alpha(colors.elevatedBg, 0.5)}`,
        p: 1.5,
        mb: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Stars count={wholeOf(review.rating)} size={14} />
        <Box sx={{ flex: 1 }} />
        {when !== '' && <Box sx={{ fontSize: 11, color: colors.textSecondary }}>{when}</Box>}
      </Box>
      {comment !== '' && (
        <Box sx={{ fontSize: 13, lineHeight: 1.4, color: colors.textSecondary, mt: 0.75 }}>{comment}</Box>
      )}
      {badges.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          {badges.map((b, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: one reply's list, shown once and never reordered
              key={`${b}-${i}`}
              sx={{
                fontSize: 11,
                fontWeight: 700,
                bgcolor: alpha(colors.naranja, 0.07),
                color: colors.textPrimary,
                borderRadius: '10px',
                px: 1,
                py: 0.25,
              }}
            >
              {`${badgeEmoji(b)} ${b}`}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
