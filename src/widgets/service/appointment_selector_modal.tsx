/*
 * Draws the proposal's slots under a live countdown and turns each answer of the customer into a
 * callback. The proposal's times and the balanced slots are read once on opening; from then on an
 * interval compares the clock with the expiry and either writes the new time straight into the
 * page or switches the sheet to its expired state. Refs hold what changes at each tick, React
 * state what needs a redraw, and a browser animation moves the bar. Opening the none-fits sheet
 * stops interval and bar together, and they start again from the real time left if the customer
 * comes back.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../backend/errors';
import { openExternal } from '../../platform/external_links';
import { tenantWhatsAppFor } from '../../services/tenant_whatsapp';
import type { TicketRow } from '../../services/ticket_service';
import {
  asCount,
  balanceSlots,
  isMap,
  type ProposalSlot,
  remainingFraction,
  secondsLeft,
  serviceCardTitle,
  ticketReference,
  timeColor,
  timerText,
  whatsAppAgentLink,
} from '../../utils/appointment_slots';
import { log } from '../../utils/log';
import { Argb, Paleta } from '../../utils/palette';
import { parseFecha } from '../../utils/parse';
import { cssColor } from '../../utils/ticket_status';
import { showSnackBar, useMounted } from '../overlays/overlays';
import { barTransform, countdownBarPath } from './countdown_bar';
import { showNoneFitsSheet } from './none_fits_sheet';
import { SlotTile } from './slot_tile';

/**
 * The ticket's proposal and the slots are read when the component mounts, so showing another
 * proposal needs a fresh mount. The buttons are memoised too: they use the callbacks from the
 * render in which expired, selected or asking last changed.
 */
export interface AppointmentSelectorModalProps {
  ticket: TicketRow;
  slots: ProposalSlot[];
  /** Countdown length when the proposal has no expiry. */
  timeoutMinutes: number;
  /**
   * Gets the slot object from the balanced list that the tiles show.
   */
  onSlotSelected: (slot: ProposalSlot) => void;
  onAgentContact: () => void;
  onCallMe: () => void;
  /**
   * Called at most once per mount, whether the wish comes from the expired panel or from the
   * none-fits sheet.
   */
  onRequestMoreSlots: () => void;
}

const BRAND = Paleta.marca;

function toast(text: string): void {
  showSnackBar(text, { background: BRAND });
}

/** The sheet in which the customer answers an appointment proposal; every answer goes back through a callback. */
export function AppointmentSelectorModal(props: AppointmentSelectorModalProps) {
  const { ticket, timeoutMinutes } = props;
  // Checked after each wait on the none-fits sheet or on WhatsApp, as the modal may have closed
  // meanwhile.
  const mounted = useMounted();
  // A proposal that is not a map counts as none, and the sheet then opens without an expiry.
  const proposal = isMap(ticket.pro_proposal) ? ticket.pro_proposal : null;
  // The initialiser runs on the first render only, so a parent's redraw can neither reorder the
  // tiles under the selected index nor move the expiry.
  const [opened] = useState(() => {
    // The fallback applies to null and undefined only; an empty expires_at still goes to the
    // parser and timeout_at is not consulted.
    const expiry = parseFecha(proposal?.expires_at ?? proposal?.timeout_at);
    const creation = parseFecha(proposal?.created_at ?? proposal?.proposed_at);
    return {
      balanced: balanceSlots(props.slots),
      skipCount: asCount(proposal?.skip_count),
      expiry,
      creation,
      left: secondsLeft(expiry, new Date(), timeoutMinutes),
    };
  });
  // The seconds left live outside React: a tick writes the two texts and the bar's label in place, and React draws
  // again only when the colour changes (at 5:00 and 1:00), on expiry and on the customer's own taps.
  const left = useRef(opened.left);
  const [color, setColor] = useState(() => timeColor(opened.left, opened.left < 1));
  // The colour last handed to React. The interval keeps the tick of the render that started it,
  // where the color state would be out of date, so show compares with this ref instead.
  const colorShown = useRef(color);
  // Less than one whole second left counts as expired from the start. It goes from false to true
  // and not back.
  const [expired, setExpired] = useState(opened.left < 1);
  // Counts the countdown's starts: each one starts the bar's movement from now.
  const [run, setRun] = useState(0);
  // Index into opened.balanced, not into props.slots; null until a tile is tapped.
  const [selected, setSelected] = useState<number | null>(null);
  const [asking, setAsking] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set at once, unlike the asking state, which changes only with the next render; a quick second
  // tap in between is stopped by this one.
  const askingRef = useRef(false);
  const chipText = useRef<HTMLElement | null>(null);
  const line = useRef<HTMLElement | null>(null);
  const bar = useRef<HTMLElement | null>(null);
  const fill = useRef<HTMLElement | null>(null);
  // The running bar animation, or null when there is none; in that case show moves the bar itself.
  const moving = useRef<Animation | null>(null);

  const fractionFor = (s: number) => remainingFraction(opened.creation, opened.expiry, s, timeoutMinutes);

  // Draws a new number of seconds without React. An unchanged number returns early, which is the
  // usual case for a proposal without expiry, where each tick yields the full time again.
  const show = (s: number) => {
    if (s === left.current) return;
    // Compared before left.current is overwritten. From 10:00 to 9:59 the text goes from five
    // characters to four, and the held box has to be measured again.
    const resized = timerText(s, false).length !== timerText(left.current, false).length;
    left.current = s;
    const text = timerText(s, false);
    writeText(chipText.current, 0, text);
    // The line is drawn as three text nodes, the hourglass, the time and the closing words, so the
    // time is at index 1. Joining them into one string in the JSX would break this write.
    writeText(line.current, 1, text);
    // Digits are as wide as each other: the text's box changes size only when it loses a digit.
    if (resized) holdSize(chipText.current, true);
    const fraction = fractionFor(s);
    const b = bar.current;
    if (b) {
      b.setAttribute('aria-valuetext', text);
      const now = String(Math.round(fraction * 100));
      // The percentage changes less often than the seconds in a long countdown, so the attribute
      // is touched only when its rounded value differs.
      if (b.getAttribute('aria-valuenow') !== now) b.setAttribute('aria-valuenow', now);
    }
    // Where the browser cannot animate the bar, the tick moves it.
    if (fill.current && !moving.current) fill.current.style.transform = barTransform(fraction);
    const c = timeColor(s, false);
    // The ref is updated before the state, so the next tick does not ask for the same redraw
    // again.
    if (c !== colorShown.current) {
      colorShown.current = c;
      setColor(c);
    }
  };

  // Works with nothing running, so it serves before a start, on expiry and as the unmount cleanup.
  // The bar is paused too; otherwise it would move on while the text stands still.
  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    moving.current?.pause();
  };

  // Reads the clock each time instead of subtracting one, so late ticks cause no drift and time
  // spent in the none-fits sheet still counts.
  const tick = () => {
    const s = secondsLeft(opened.expiry, new Date(), timeoutMinutes);
    if (s > 0) {
      show(s);
      return;
    }
    // Expiry bypasses show: the redraw from setExpired replaces the text, the bar and the buttons
    // in one go, and left.current is already zero when that render reads it.
    stopCountdown();
    left.current = 0;
    setExpired(true);
  };

  // The old interval is cleared first, so two never run side by side. Raising run makes the layout
  // effect below replace the bar's animation with one computed from now.
  const startCountdown = () => {
    stopCountdown();
    timer.current = setInterval(tick, 1000);
    // The updater form is needed because this function may belong to an earlier render with an
    // older run.
    setRun((n) => n + 1);
  };

  // The ticking texts sit in boxes of fixed size, contained: a tick lays out and paints those boxes alone. Measured
  // again once the fonts are in, as the size is the text's.
  useLayoutEffect(() => {
    // Once expired the texts stop ticking. The cleanup of the former run has already released both
    // boxes, so the longer expired message is free to take its own size.
    if (expired) return;
    const measure = () => {
      holdSize(chipText.current, true);
      // The line is a block that takes its width from the sheet, so only its height is held.
      holdSize(line.current, false);
    };
    measure();
    let on = true;
    // document.fonts may be absent, and then the first measurement stands. The on flag keeps a
    // late font load from fixing the boxes again after the cleanup has released them.
    void document.fonts?.ready.then(() => {
      if (on) measure();
    });
    return () => {
      on = false;
      releaseSize(chipText.current);
      releaseSize(line.current);
    };
  }, [expired]);

  // The bar moves by itself from now to the expiry; a restart of the countdown starts it again from the time left.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the expiry and creation are fixed while the sheet is open
  useLayoutEffect(() => {
    const el = fill.current;
    // run is 0 until the mount effect starts the countdown, so a sheet that opens expired gets no
    // animation. Without animate on the element, moving stays null and the ticks place the bar.
    if (!el || expired || run === 0 || typeof el.animate !== 'function') return;
    const path = countdownBarPath(opened.creation, opened.expiry, new Date(), timeoutMinutes);
    if (path.durationMs <= 0) return;
    // Each stop of the path becomes a keyframe with a linear course between them, and forwards
    // keeps the bar at its last stop instead of jumping back to the inline transform.
    const animation = el.animate(
      path.stops.map((p) => ({ offset: p.offset, transform: barTransform(p.fraction) })),
      { duration: path.durationMs, easing: 'linear', fill: 'forwards' },
    );
    moving.current = animation;
    return () => {
      animation.cancel();
      // Cleared only if it still points to this animation, so a newer one is not lost.
      if (moving.current === animation) moving.current = null;
    };
  }, [run, expired]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown starts once, when the sheet opens
  useEffect(() => {
    // The cleanup comes from the first render but works on refs alone, so it stops whichever
    // interval is running at unmount.
    if (opened.left >= 1) startCountdown();
    return stopCountdown;
  }, []);

  // Shared by the expired panel's button and the none-fits sheet. The ref is not cleared again, so
  // later calls do nothing while this modal stays mounted.
  const requestMoreSlots = () => {
    if (askingRef.current) return;
    askingRef.current = true;
    setAsking(true);
    props.onRequestMoreSlots();
  };

  // Looks up the company's number and opens a chat with it. Each outcome ends in onAgentContact,
  // including a missing id, a refused lookup and a link that does not open; the failures show a
  // message first that promises a call.
  const openWhatsAppAgent = async () => {
    const org = ticket.organization_id == null ? '' : String(ticket.organization_id);
    if (org === '') {
      toast('No pude encontrar el contacto del proveedor. Te llamaremos.');
      props.onAgentContact();
      return;
    }
    try {
      const reply = await tenantWhatsAppFor(org);
      // A refusal arrives as an error code inside the reply, and not_configured gets its own
      // wording. A failed request throws instead and ends in the catch below.
      if (reply.error != null) {
        log(`[AppointmentModal] RPC error: ${reply.error}`);
        toast(
          reply.error === 'not_configured'
            ? 'Proveedor sin WhatsApp configurado. Te llamaremos.'
            : 'No se pudo contactar al proveedor. Te llamaremos.',
        );
        props.onAgentContact();
        return;
      }
      const phone = reply.display_phone_number == null ? '' : String(reply.display_phone_number);
      if (phone === '') {
        toast('Proveedor sin WhatsApp configurado. Te llamaremos.');
        props.onAgentContact();
        return;
      }
      // This opened is the opener's yes or no and hides the outer snapshot of the same name inside
      // this block.
      const opened = await openExternal(whatsAppAgentLink(phone, ticket.ticket_number));
      if (!opened) toast('No se pudo abrir WhatsApp. Te llamaremos.');
      props.onAgentContact();
    } catch (e) {
      log(`[AppointmentModal] WhatsApp error: ${errorText(e)}`);
      toast('Error abriendo WhatsApp. Te llamaremos.');
      props.onAgentContact();
    }
  };

  // Stops the countdown before the sheet opens and acts on its answer. From a skip count of 2 the
  // sheet offers the agent alone.
  const onNoneFits = async () => {
    if (expired) return;
    stopCountdown();
    const answer = await showNoneFitsSheet(opened.skipCount >= 2, opened.skipCount);
    if (!mounted.current) return;
    if (answer === 'reschedule') {
      requestMoreSlots();
    } else if (answer === 'agent') {
      await openWhatsAppAgent();
      if (mounted.current) {
        // The interval would first fire a second from now, so one tick is run by hand to show the
        // real time left or to expire the sheet. The clock is then read again, since starting
        // after expiry would set up an interval for nothing.
        tick();
        if (secondsLeft(opened.expiry, new Date(), timeoutMinutes) > 0) startCountdown();
      }
    } else {
      // Reached for any answer other than the two above, such as going back; the time spent in the
      // sheet has been used up.
      tick();
      if (secondsLeft(opened.expiry, new Date(), timeoutMinutes) > 0) startCountdown();
    }
  };

  // Everything under the countdown stays the same element between ticks, so a tick redraws the countdown alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the props, the ticket and the slots are fixed while the sheet is open
  const below = useMemo(
    () => (
      <>
        <Box
          sx={{ mt: '14px', p: '14px 16px', borderRadius: '16px', bgcolor: Paleta.pizarra800, color: Paleta.blanco }}
        >
          <Box sx={{ fontSize: 15, fontWeight: 800 }}>{serviceCardTitle(ticket)}</Box>
          <Box sx={{ fontSize: 12, opacity: 0.65, mt: '2px' }}>{ticketReference(ticket)}</Box>
        </Box>

        <Box sx={{ mt: '14px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {opened.balanced.map((slot, i) => (
            <SlotTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the balanced list never changes while shown
              key={i}
              index={i}
              slot={slot}
              selected={selected === i}
              disabled={expired}
              onTap={() => setSelected(i)}
            />
          ))}
        </Box>

        {expired ? (
          <Box
            sx={{
              mt: '16px',
              p: '14px',
              borderRadius: '16px',
              bgcolor: Paleta.rojo50,
              border: `1px solid ${Paleta.rojo200}`,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: Paleta.rojo700, fontWeight: 800 }}>
              <TimerOffRounded sx={{ fontSize: 20 }} />
              Los huecos han caducado
            </Box>
            <Box sx={{ mt: '6px', fontSize: 13, color: Paleta.rojo900, lineHeight: 1.45 }}>
              Estaban reservados un rato y ya se han liberado. Pídenos horarios nuevos y te los buscamos ahora mismo.
            </Box>
            <Button
              fullWidth
              variant="contained"
              disabled={asking}
              onClick={requestMoreSlots}
              startIcon={asking ? <CircularProgress size={16} sx={{ color: Paleta.blanco }} /> : <RefreshRounded />}
              sx={{
                mt: '12px',
                height: 48,
                borderRadius: '14px',
                bgcolor: BRAND,
                textTransform: 'none',
                fontWeight: 800,
                '&.Mui-disabled': { bgcolor: BRAND, color: Paleta.blanco, opacity: 0.7 },
              }}
            >
              {asking ? 'Buscando…' : 'Pedir horarios nuevos'}
            </Button>
            <Button
              fullWidth
              disabled={asking}
              onClick={props.onCallMe}
              sx={{ mt: '6px', color: Paleta.rojo900, textTransform: 'none', fontWeight: 700 }}
            >
              Prefiero que me llamen
            </Button>
          </Box>
        ) : (
          <Box sx={{ mt: '18px' }}>
            <Button
              fullWidth
              variant="contained"
              disabled={selected === null}
              onClick={() => {
                // The button is disabled while nothing is selected; the check also narrows the
                // type so that the index can be used.
                if (selected !== null) props.onSlotSelected(opened.balanced[selected]);
              }}
              startIcon={<CheckRounded />}
              sx={{
                height: 52,
                borderRadius: '14px',
                bgcolor: Paleta.verde,
                textTransform: 'none',
                fontWeight: 800,
                fontSize: 16,
                '&:hover': { bgcolor: Paleta.verde600 },
              }}
            >
              Confirmar Cita
            </Button>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => void onNoneFits()}
              sx={{
                mt: '10px',
                height: 48,
                borderRadius: '14px',
                textTransform: 'none',
                fontWeight: 700,
                color: Paleta.pizarra900,
                borderColor: Paleta.pizarra300,
              }}
            >
              Ninguna me viene bien
            </Button>
            <Box sx={{ mt: '10px', textAlign: 'center', fontSize: 12, color: Paleta.pizarra }}>
              Si no eliges, te llamaremos para coordinar
            </Box>
          </Box>
        )}
      </>
    ),
    [expired, selected, asking],
  );

  // Taken from the ref, so a redraw caused by a tap or a colour change shows the same second the
  // last tick wrote.
  const shownText = timerText(left.current, expired);
  const fraction = fractionFor(expired ? 0 : left.current);

  return (
    <Box
      data-testid="appointment_selector"
      sx={{
        bgcolor: Paleta.blanco,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        p: '12px 20px 20px',
        color: Paleta.pizarra900,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: Paleta.pizarra300, mx: 'auto', mb: '14px' }} />

      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CalendarMonthRounded sx={{ color: cssColor(Argb.naranja), fontSize: 26 }} />
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 800 }}>
          Elige tu Cita
        </Box>
        <Box
          data-testid="appointment_timer"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            px: '10px',
            py: '4px',
            borderRadius: '999px',
            bgcolor: cssColor(color, 0.12),
            color: cssColor(color),
            fontWeight: 800,
            fontSize: 14,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          <TimerRounded sx={{ fontSize: 16 }} />
          {/* A flex item is laid out with its row: the text's own box inside it is the one the tick lays out. */}
          <span>
            <span ref={chipText} style={{ display: 'block' }}>
              {shownText}
            </span>
          </span>
        </Box>
      </Box>

      <Box
        ref={bar}
        role="progressbar"
        aria-label="Tiempo restante"
        aria-valuetext={shownText}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        sx={{ mt: '14px', height: 8, borderRadius: '999px', bgcolor: Paleta.pizarra200, overflow: 'hidden' }}
      >
        {/* Moved by a transform, not its width: the bar's movement needs no layout and runs off the page's thread. */}
        <Box
          ref={fill}
          sx={{
            height: '100%',
            width: '100%',
            borderRadius: '999px',
            transition: 'background-color 400ms ease',
          }}
          style={{ transform: barTransform(fraction), backgroundColor: cssColor(color) }}
        />
      </Box>

      <Box ref={line} sx={{ mt: '8px', fontSize: 13, fontWeight: 600, color: expired ? Paleta.rojo : Paleta.pizarra }}>
        {expired ? (
          '⌛ Se acabó el tiempo para elegir'
        ) : (
          <>
            {'⏳ '}
            {shownText}
            {' para elegir'}
          </>
        )}
      </Box>

      {below}
    </Box>
  );
}

/** Changes the text node at `index` of the element in place (the countdown's own text nodes). */
function writeText(el: HTMLElement | null, index: number, text: string): void {
  // Changing the node's value keeps the node React created, so React's later updates still find
  // it. Setting textContent would replace the line's three nodes with one.
  const node = el?.childNodes[index];
  if (node && node.nodeType === Node.TEXT_NODE && node.nodeValue !== text) node.nodeValue = text;
}

/** Fixes the box at the size it draws now (its height, and its width when asked) and contains it. */
function holdSize(el: HTMLElement | null, width: boolean): void {
  if (!el) return;
  // Measured without the earlier hold, otherwise the box would report its fixed size and not the
  // one the new text needs.
  releaseSize(el);
  const r = el.getBoundingClientRect();
  // A box that is not laid out measures zero, and fixing it at that would hide the text, so it is
  // left free.
  if (r.height === 0) return;
  if (width) el.style.width = `${r.width}px`;
  el.style.height = `${r.height}px`;
  // Strict containment sizes the box as if it were empty, so without the height set above it would
  // collapse.
  el.style.contain = 'strict';
}

/**
 * Clears containment together with the sizes; containment left on alone would collapse the box.
 */
function releaseSize(el: HTMLElement | null): void {
  if (!el) return;
  el.style.contain = '';
  el.style.width = '';
  el.style.height = '';
}
