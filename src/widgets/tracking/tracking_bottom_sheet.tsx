// The sheet over the lower part of the live map: how far the technician is and how long until arrival, who is
// coming (opening the public profile), for which appliance, and the call and WhatsApp buttons. Non-modal; its
// drag position survives the rebuilds brought by every new estimate.
import BuildRounded from '@mui/icons-material/BuildRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsWalkRounded from '@mui/icons-material/DirectionsWalkRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import { openExternal } from '../../platform/external_links';
import { distanceText } from '../../services/ongoing_notification_service';
import { useAppColors } from '../../utils/app_colors';
import { whatsAppChatLink } from '../../utils/appointment_slots';
import { Paleta } from '../../utils/palette';
import {
  applianceEmoji,
  applianceName,
  buildPhoneNumber,
  ratingText,
  technicianSummary,
} from '../../utils/tracking_sheet_texts';
import { showBottomSheet } from '../overlays/overlays';
import { useSheetDrag } from '../overlays/sheet_drag';
import { TechnicianAvatar as Avatar, TechnicianName } from './technician_avatar';
import { TechnicianProfileSheet } from './technician_profile_sheet';

/**
 * The two maps are loosely typed, so their values are checked or converted where they are read.
 * For the optional fields undefined and null mean the same, and the sheet turns both into null
 * before passing them down.
 */
export interface TrackingBottomSheetProps {
  technician: Record<string, unknown>;
  applianceInfo: Record<string, unknown>;
  descriptionFailure?: string | null;
  etaMinutes?: number | null;
  distanceMeters?: number | null;
}

/**
 * Sizes are fractions of the parent's height: the sheet opens at 30% and its limits are 20% and
 * 60%. In a parent 800 pixels high that is 240, between 160 and 480. Being a module constant, it
 * is the same object on each render.
 */
const SNAP = { initial: 0.3, min: 0.2, max: 0.6, sizes: [0.3] };
const GREEN = Paleta.verde600;

/**
 * An empty string stands for an unknown distance, and the header tests for it to leave that part
 * out. Zero is a real distance and is still formatted, because only null and undefined are caught
 * here.
 */
export function formatDistance(metres: number | null | undefined): string {
  return metres === null || metres === undefined ? '' : distanceText(metres);
}

export function whatsAppMessage(applianceInfo: Record<string, unknown>): string {
  return `Hola, soy un cliente de QUELTO. Estoy esperando tu visita para revisar: ${applianceName(applianceInfo)}.`;
}

/**
 * Holds the drag state and the contact actions and hands the rest to the cards as plain values. A
 * new estimate arrives as new props, so React re-renders the same instance and the height kept by
 * the drag hook is preserved. Mounting it under a changing key would put the sheet back at its
 * initial size.
 */
export function TrackingBottomSheet(props: TrackingBottomSheetProps) {
  const colors = useAppColors();
  const paperRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The hook gets both refs, to the panel and to the scrolling area inside it. It returns the
  // current size as a fraction, a flag for a drag in progress and the handlers to spread on the
  // panel.
  const { size, dragging, handlers } = useSheetDrag({
    snap: SNAP,
    enableDrag: false,
    canStart: () => true,
    // Closing does nothing, since the sheet is part of the map screen and has no closed state of
    // its own.
    onClose: () => {},
    scrollRef,
    paperRef,
    // Measured on the parent because the panel's height is a percentage of that same element. It
    // is a function so the height is read when needed and follows a resized window; before
    // mounting it gives 0.
    available: () => paperRef.current?.parentElement?.clientHeight ?? 0,
  });
  // Null means there is no number to use. Both actions then stay undefined, which is how the
  // buttons know they are disabled, so no separate flag has to be kept in step.
  const phone = buildPhoneNumber(props.technician.phone);
  // The number goes into the link as it was built, separators included. The returned promise is
  // deliberately not awaited.
  const call = phone === null ? undefined : () => void openExternal(`tel:${phone}`);
  // The message is built at the moment of the tap, from the appliance info of the latest render.
  const chat =
    phone === null ? undefined : () => void openExternal(whatsAppChatLink(phone, whatsAppMessage(props.applianceInfo)));

  // The height animates between sizes, but the transition is switched off during a drag so the
  // panel follows the finger without lagging 200 ms behind. With touchAction none the browser
  // doesn't start its own panning on the panel and cancel the gesture. In the scrolling area,
  // minHeight 0 lets it shrink below its content and scroll, and overscrollBehavior stops a scroll
  // that reaches the end from passing on to the page.
  return (
    <Box
      ref={paperRef}
      data-testid="tracking-bottom-sheet"
      {...handlers}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${size * 100}%`,
        transition: dragging ? 'none' : 'height 200ms ease-out',
        bgcolor: colors.cardBg,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        boxShadow: '0 -4px 16px rgba(0,0,0,0.18)',
        zIndex: 600,
        display: 'flex',
        flexDirection: 'column',
        touchAction: 'none',
      }}
    >
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.25, pb: 1.5 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.elevatedBg }} />
        </Box>
        <EtaHeader minutes={props.etaMinutes ?? null} metres={props.distanceMeters ?? null} />
        <Box sx={{ height: 12 }} />
        <TechnicianCard technician={props.technician} />
        <Box sx={{ height: 10 }} />
        <ApplianceCard info={props.applianceInfo} failure={props.descriptionFailure ?? null} />
        <Box sx={{ height: 12 }} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ActionButton
            icon={<PhoneRounded />}
            label="Llamar"
            color={colors.naranja}
            textColor={colors.textPrimary}
            onTap={call}
          />
          <ActionButton icon={<ChatRounded />} label="WhatsApp" color={Paleta.whatsapp} onTap={chat} />
        </Box>
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}

/**
 * Chooses wording, colour and badge from two independent values, either of which may be missing.
 * With minutes, the big line shows them and adds the distance if known. With distance alone it
 * becomes a sentence such as 'A 2.5 km de tu domicilio', and with neither the line is left out.
 */
function EtaHeader({ minutes, metres }: { minutes: number | null; metres: number | null }) {
  const colors = useAppColors();
  // Nearness is decided by distance alone. 399.6 counts as arriving and 400 doesn't, and an
  // unknown distance doesn't count even if the estimate is 0 minutes.
  const arriving = metres !== null && metres < 400;
  const accent = arriving ? GREEN : Paleta.azul600;
  const dist = formatDistance(metres);
  // Arriving outranks the estimate, so at 350 m with 3 minutes left the first line announces the
  // arrival while the big line still shows the minutes.
  const first = arriving
    ? '¡Tu técnico está llegando!'
    : minutes !== null
      ? 'Tu técnico llega en'
      : 'Tu técnico está en camino';
  // Zero or negative minutes read '<1', so an estimate that has run out doesn't show as 0 or
  // below. The badge's test id, gradient, shadow and icon follow the same arriving flag as the
  // texts.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="eta-first-line"
          sx={{ fontSize: 14, fontWeight: 600, color: arriving ? GREEN : colors.textSecondary }}
        >
          {first}
        </Box>
        {minutes !== null ? (
          <Box data-testid="eta-big-line" sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, mt: 0.25 }}>
            <Box component="span" sx={{ fontSize: 32, fontWeight: 800, color: accent, lineHeight: 1.1 }}>
              {minutes <= 0 ? '<1' : String(minutes)}
            </Box>
            <Box component="span" sx={{ fontSize: 16, fontWeight: 700, color: accent }}>
              min
            </Box>
            {dist !== '' && (
              <Box component="span" sx={{ fontSize: 15, fontWeight: 600, color: colors.textSecondary }}>
                {`· ${dist}`}
              </Box>
            )}
          </Box>
        ) : (
          dist !== '' && (
            <Box data-testid="eta-big-line" sx={{ fontSize: 18, fontWeight: 700, color: accent, mt: 0.25 }}>
              {`A ${dist} de tu domicilio`}
            </Box>
          )
        )}
      </Box>
      <Box
        data-testid={arriving ? 'badge-arriving' : 'badge-on-the-way'}
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: Paleta.blanco,
          background: arriving
            ? `linear-gradient(135deg, ${Paleta.verde}, ${Paleta.verde600})`
            : `linear-gradient(135deg, ${Paleta.azul600}, ${Paleta.azul700})`,
          boxShadow: `0 4px 12px ${arriving ? 'rgba(22,163,74,0.3)' : 'rgba(37,99,235,0.3)'}`,
        }}
      >
        {arriving ? <DirectionsWalkRounded /> : <BuildRounded />}
      </Box>
    </Box>
  );
}

/**
 * The whole card is one button that opens the public profile. The review count and the completed
 * services are hidden at zero, so a new technician shows just the name and the rating line.
 */
function TechnicianCard({ technician }: { technician: Record<string, unknown> }) {
  const colors = useAppColors();
  const { name, average, reviews, completed } = technicianSummary(technician);
  // The profile receives the same map as the card, which lets its header appear without waiting
  // for a request. The arrow function captures the map of the render that was tapped. This sheet
  // has snap sizes of its own, opening at 72% of the height and ranging from 45% to 94%.
  const open = () =>
    void showBottomSheet(() => <TechnicianProfileSheet technician={technician} />, {
      transparent: true,
      scrollControlled: true,
      snap: { initial: 0.72, min: 0.45, max: 0.94 },
    });
  return (
    <ButtonBase
      data-testid="tracking-technician-card"
      onClick={open}
      sx={{
        width: '100%',
        textAlign: 'left',
        borderRadius: '16px',
        bgcolor: colors.surfaceBg,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        justifyContent: 'flex-start',
      }}
    >
      <Avatar technician={technician} size={64} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TechnicianName name={name} fontSize={16} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13, color: colors.textSecondary }}>
          <StarRounded sx={{ fontSize: 16, color: Paleta.ambar }} />
          <span>{ratingText(average)}</span>
          {reviews >= 1 && <span>{`(${reviews} reseñas)`}</span>}
        </Box>
        {completed > 0 && (
          <Box
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              fontSize: 11,
              fontWeight: 700,
              color: GREEN,
              bgcolor: 'rgba(34,197,94,0.12)',
            }}
          >
            {`${completed} servicios completados`}
          </Box>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: colors.textSecondary }} />
    </ButtonBase>
  );
}

/**
 * Shows the appliance's emoji and name, with the failure description below when there is one. Null
 * and an empty string both leave that second line out, and a blank name is replaced by the generic
 * 'Aparato'.
 */
function ApplianceCard({ info, failure }: { info: Record<string, unknown>; failure: string | null }) {
  const colors = useAppColors();
  const name = applianceName(info);
  // The clamp works only with these four properties together: the box display and vertical
  // orientation activate it, and overflow hides the third line onwards. The const assertion keeps
  // 'vertical' and 'hidden' as literal types, which the style typing needs after the spread.
  const twoLines = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  return (
    <Box
      sx={{ borderRadius: '16px', bgcolor: colors.surfaceBg, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '14px',
          flexShrink: 0,
          bgcolor: alpha(colors.naranja, 0.08),
          border: `1px solid ${alpha(colors.naranja, 0.15)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 26,
        }}
      >
        {applianceEmoji(info)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 15, color: colors.textPrimary, ...twoLines }}>
          {name === '' ? 'Aparato' : name}
        </Box>
        {failure !== null && failure !== '' && (
          <Box sx={{ fontSize: 13, color: colors.textSecondary, mt: 0.25, ...twoLines }}>{failure}</Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * One button of the contact row; flex 1 gives both the same width. Its state comes entirely from
 * whether onTap is present, and a disabled button swaps the accent for neutral colours in its
 * background, border, icon and label.
 */
function ActionButton({
  icon,
  label,
  color,
  textColor,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  /**
   * Applies to the label alone and falls back to color. The call button uses it to keep an orange
   * icon beside text in the primary colour, while the WhatsApp button has icon and label in the
   * same green.
   */
  textColor?: string;
  onTap?: () => void;
}) {
  const colors = useAppColors();
  // The disabled attribute and the colours derive from this one value, so a button can't look
  // active and ignore taps.
  const enabled = onTap !== undefined;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 52,
        borderRadius: '14px',
        gap: 1,
        bgcolor: enabled ? alpha(color, 0.1) : colors.elevatedBg,
        border: `1px solid ${enabled ? alpha(color, 0.25) : colors.elevatedBg}`,
        color: enabled ? color : colors.textSecondary,
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{ fontSize: 13, fontWeight: 700, color: enabled ? (textColor ?? color) : colors.textSecondary }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
