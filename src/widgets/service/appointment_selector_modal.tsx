import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../backend/errors';
import { openExternal } from '../../platform/external_links';
import { tenantWhatsAppFor } from '../../services/tenant_whatsapp';
import type { TicketRow } from '../../services/ticket_service';
import {
  asCount,
  balanceSlots,
  formatSlotDate,
  isMap,
  isMorningSlot,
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
import { showNoneFitsSheet } from './none_fits_sheet';

export interface AppointmentSelectorModalProps {
  ticket: TicketRow;
  slots: ProposalSlot[];
  /** Countdown length when the proposal has no expiry. */
  timeoutMinutes: number;
  onSlotSelected: (slot: ProposalSlot) => void;
  onAgentContact: () => void;
  onCallMe: () => void;
  onRequestMoreSlots: () => void;
}

const BRAND = Paleta.marca;

function toast(text: string): void {
  showSnackBar(text, { background: BRAND });
}

/** The sheet in which the customer answers an appointment proposal; every answer goes back through a callback. */
export function AppointmentSelectorModal(props: AppointmentSelectorModalProps) {
  const { ticket, timeoutMinutes } = props;
  const mounted = useMounted();
  const proposal = isMap(ticket.pro_proposal) ? ticket.pro_proposal : null;
  const [opened] = useState(() => {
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
  const [left, setLeft] = useState(opened.left);
  const [expired, setExpired] = useState(opened.left < 1);
  const [selected, setSelected] = useState<number | null>(null);
  const [asking, setAsking] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const askingRef = useRef(false);

  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const tick = () => {
    const s = secondsLeft(opened.expiry, new Date(), timeoutMinutes);
    if (s > 0) {
      setLeft(s);
      return;
    }
    stopCountdown();
    setLeft(0);
    setExpired(true);
  };

  const startCountdown = () => {
    stopCountdown();
    timer.current = setInterval(tick, 1000);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countdown starts once, when the sheet opens
  useEffect(() => {
    if (opened.left >= 1) startCountdown();
    return stopCountdown;
  }, []);

  const requestMoreSlots = () => {
    if (askingRef.current) return;
    askingRef.current = true;
    setAsking(true);
    props.onRequestMoreSlots();
  };

  const openWhatsAppAgent = async () => {
    const org = ticket.organization_id == null ? '' : String(ticket.organization_id);
    if (org === '') {
      toast('No pude encontrar el contacto del proveedor. Te llamaremos.');
      props.onAgentContact();
      return;
    }
    try {
      const reply = await tenantWhatsAppFor(org);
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
      const opened = await openExternal(whatsAppAgentLink(phone, ticket.ticket_number));
      if (!opened) toast('No se pudo abrir WhatsApp. Te llamaremos.');
      props.onAgentContact();
    } catch (e) {
      log(`[AppointmentModal] WhatsApp error: ${errorText(e)}`);
      toast('Error abriendo WhatsApp. Te llamaremos.');
      props.onAgentContact();
    }
  };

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
        tick();
        if (secondsLeft(opened.expiry, new Date(), timeoutMinutes) > 0) startCountdown();
      }
    } else {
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

  const color = timeColor(left, expired);
  const shownText = timerText(left, expired);
  const fraction = remainingFraction(opened.creation, opened.expiry, expired ? 0 : left, timeoutMinutes);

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
          {shownText}
        </Box>
      </Box>

      <Box
        role="progressbar"
        aria-label="Tiempo restante"
        aria-valuetext={shownText}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        sx={{ mt: '14px', height: 8, borderRadius: '999px', bgcolor: Paleta.pizarra200, overflow: 'hidden' }}
      >
        {/* Moved by a transform, not its width: the ticking countdown needs no layout and no new style rule. */}
        <Box
          sx={{
            height: '100%',
            width: '100%',
            borderRadius: '999px',
            transition: 'transform 400ms ease, background-color 400ms ease',
          }}
          style={{ transform: `translateX(${(fraction - 1) * 100}%)`, backgroundColor: cssColor(color) }}
        />
      </Box>

      <Box sx={{ mt: '8px', fontSize: 13, fontWeight: 600, color: expired ? Paleta.rojo : Paleta.pizarra }}>
        {expired ? '⌛ Se acabó el tiempo para elegir' : `⏳ ${shownText} para elegir`}
      </Box>

      {below}
    </Box>
  );
}

function SlotTile(props: {
  index: number;
  slot: ProposalSlot;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const { slot, selected } = props;
  const morning = isMorningSlot(slot);
  const Icon = morning ? WbSunnyRounded : DarkModeRounded;
  const badgeBg = selected ? BRAND : morning ? Paleta.ambar100 : Paleta.indigo100;
  const iconColor = selected ? Paleta.blanco : morning ? Paleta.ambar600 : Paleta.indigo600;
  const technician = slot.technician_name == null ? '' : String(slot.technician_name);
  return (
    <ButtonBase
      data-testid={`slot_tile_${props.index}`}
      aria-pressed={selected}
      disabled={props.disabled}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'left',
        p: '12px',
        borderRadius: '16px',
        border: selected ? `2px solid ${cssColor(Argb.naranja)}` : `1px solid ${Paleta.pizarra200}`,
        bgcolor: selected ? cssColor(Argb.naranja, 0.06) : Paleta.blanco,
        boxShadow: selected ? '0 4px 14px rgba(207, 110, 78, 0.18)' : 'none',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '10px',
          bgcolor: badgeBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon data-testid={morning ? 'slot_morning' : 'slot_afternoon'} sx={{ fontSize: 18, color: iconColor }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 15, color: Paleta.pizarra900 }}>{formatSlotDate(slot.date)}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px', fontSize: 13, color: Paleta.pizarra }}>
          <AccessTimeRounded sx={{ fontSize: 14 }} />
          {`${slot.time_start == null ? '' : String(slot.time_start)} h · ${morning ? 'Mañana' : 'Tarde'}`}
        </Box>
        {technician !== '' && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px', fontSize: 13, color: Paleta.pizarra }}
          >
            <PersonRounded sx={{ fontSize: 14 }} />
            {technician}
          </Box>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          border: `2px solid ${selected ? cssColor(Argb.naranja) : Paleta.pizarra300}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {selected && <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: cssColor(Argb.naranja) }} />}
      </Box>
    </ButtonBase>
  );
}
