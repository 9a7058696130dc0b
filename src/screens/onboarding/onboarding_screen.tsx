// Shown once per installation: three slides about the app and a last page that asks for notification permission.
import HomeRepairServiceRounded from '@mui/icons-material/HomeRepairServiceRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Children, type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/page_context';
import { prefersReducedMotion } from '../../platform/system_ui';
import { AuthService } from '../../services/auth_service';
import { PushService } from '../../services/push_service';
import { temaClaro } from '../../utils/app_theme';
import { useRead } from '../../utils/change_notifier';
import { log } from '../../utils/log';
import { Paleta } from '../../utils/palette';
import { useKeyValueStore } from '../../widgets/common/key_value_store_token';
import { useMounted } from '../../widgets/overlays/overlays';
import { ONBOARDING_COMPLETED_KEY } from './onboarding_key';

/**
 * Passed on so that users of the screen can take the key from here too, while the key's own module
 * can be imported without loading the screen.
 */
export { ONBOARDING_COMPLETED_KEY };

/**
 * Index of the permission page, counted from 0 after the three slides. It has to equal the length
 * of `SLIDES`, and `Dots` draws a fixed four: a slide added without changing both would leave
 * "Siguiente" stopping one page short.
 */
const LAST_PAGE = 3;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const NARANJA = Paleta.naranja;

/**
 * The title doubles as the React key, so no two slides may share one.
 */
interface Slide {
  icon: ReactNode;
  title: string;
  body: string;
}

const ICON_SX = { fontSize: 56, color: NARANJA };

const SLIDES: readonly Slide[] = [
  {
    icon: <HomeRepairServiceRounded sx={ICON_SX} />,
    title: 'Tu técnico, a un toque',
    body: 'Pide ayuda para tu avería en segundos. Sin llamadas eternas y sin esperas al teléfono.',
  },
  {
    icon: <LocationOnRounded sx={ICON_SX} />,
    title: 'Síguelo en tiempo real',
    body: 'Mira en el mapa cuándo llega tu técnico, igual que cuando pides un taxi. Sabrás siempre a qué atenerte.',
  },
  {
    icon: <ReceiptLongRounded sx={ICON_SX} />,
    title: 'Todo claro, sin sorpresas',
    body: 'Recibe tu presupuesto, apruébalo y paga desde la app. Con tu factura al instante y tu historial siempre a mano.',
  },
];

const AVISOS: ReadonlyArray<readonly [string, string]> = [
  ['🚗', 'Cuando tu técnico va de camino'],
  ['📋', 'Cuando llega tu presupuesto'],
  ['✅', 'Cuando el trabajo está terminado'],
];

/**
 * Holds the page index that the buttons, the pager and the dots all follow. Both buttons of the
 * last page end in `finish`, one of them after asking for the permission.
 */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const store = useKeyValueStore();
  const auth = useRead(AuthService);
  const mounted = useMounted();
  const [page, setPage] = useState(0);
  // Duration of the next page change; 0 means the pages switch without a transition.
  const [slideMs, setSlideMs] = useState(0);
  const [finishing, setFinishing] = useState(false);
  // The state above disables the buttons only from the next render; the ref stops a second call at
  // once, even from a closure that still sees the old state.
  const finishingRef = useRef(false);
  const reduced = prefersReducedMotion();

  // Page and duration are set together, so the pager renders the new position with its own timing.
  // The index is clamped: 5 becomes 3 and -1 becomes 0. Reduced motion turns any duration into 0.
  const animateTo = (index: number, ms: number) => {
    setSlideMs(reduced ? 0 : ms);
    setPage(Math.max(0, Math.min(LAST_PAGE, index)));
  };

  const next = () => {
    if (page < LAST_PAGE) animateTo(page + 1, 320);
  };

  // Slides past everything between in one movement, slightly longer than a single step.
  const skipToNotifications = () => animateTo(LAST_PAGE, 380);

  // Runs once per mount, as the ref is never reset. The flag is written before navigating, and a
  // failed write is only logged so that it cannot hold the user on this page.
  const finish = async () => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    try {
      await store.setBool(ONBOARDING_COMPLETED_KEY, true);
    } catch (e) {
      log(`[Onboarding] flag not stored: ${e}`);
    }
    // Reached at launch the page may be up before the backend client has told what session it restored.
    await auth.whenRestored();
    // The waits above leave time for the page to be closed; navigating then would pull the user
    // away from wherever they went.
    if (!mounted.current) return;
    // Read only after the wait: earlier, a signed-in user could still look signed out and be sent
    // to the login.
    navigator.go(auth.isLoggedIn ? '/' : '/auth/login');
  };

  // "Ahora no" stays usable while the request is unanswered. If it finishes first, the late answer
  // calls `finish` again, which returns at once.
  const enableNotifications = async () => {
    try {
      await PushService.instance.requestPermissions();
    } catch (e) {
      log(`[Onboarding] push requestPermissions: ${e}`);
    }
    // Outside the `try`, so a failed request leads on just like an answered one.
    await finish();
  };

  // On the last page "Saltar" is made transparent, disabled and hidden from assistive technology
  // but not removed, so the row keeps its height.
  const last = page === LAST_PAGE;
  return (
    <MuiThemeProvider theme={temaClaro()}>
      <Box
        sx={{
          flex: 1,
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: Paleta.blanco,
          color: Paleta.textPrimary,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '8px 12px 0', minHeight: 48 }}>
          <Button
            variant="text"
            onClick={skipToNotifications}
            disabled={last}
            aria-hidden={last || undefined}
            sx={{ opacity: last ? 0 : 1, transition: 'opacity 200ms', color: Paleta.textSecondary, fontWeight: 600 }}
          >
            Saltar
          </Button>
        </Box>
        <Pager page={page} slideMs={slideMs} onSwipe={(index) => animateTo(index, 300)}>
          {SLIDES.map((s) => (
            <PageBody key={s.title} icon={s.icon} title={s.title}>
              <Typography sx={{ fontSize: 15, lineHeight: 1.5, color: Paleta.textSecondary, textAlign: 'center' }}>
                {s.body}
              </Typography>
            </PageBody>
          ))}
          <PageBody icon={<NotificationsActiveRounded sx={ICON_SX} />} title="No te pierdas nada">
            <Typography sx={{ fontSize: 15, lineHeight: 1.5, color: Paleta.textSecondary, textAlign: 'center' }}>
              Activa los avisos y te mantenemos al día en cada paso:
            </Typography>
            <Box sx={{ display: 'grid', gap: '12px', mt: '20px', alignSelf: 'stretch' }}>
              {AVISOS.map(([emoji, text]) => (
                <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <Box component="span" aria-hidden sx={{ fontSize: 22, width: 32, textAlign: 'center' }}>
                    {emoji}
                  </Box>
                  <Typography sx={{ fontSize: 15, fontWeight: 600, color: Paleta.textPrimary }}>{text}</Typography>
                </Box>
              ))}
            </Box>
          </PageBody>
        </Pager>
        <Dots page={page} />
        <Box sx={{ p: '16px 24px 24px', display: 'grid', gap: '8px' }}>
          {last ? (
            <>
              <Button
                variant="contained"
                fullWidth
                startIcon={<NotificationsRounded />}
                disabled={finishing}
                onClick={() => void enableNotifications()}
                sx={{ bgcolor: Paleta.marca }}
              >
                Activar avisos
              </Button>
              <Button variant="text" fullWidth disabled={finishing} onClick={() => void finish()}>
                Ahora no
              </Button>
            </>
          ) : (
            <Button variant="contained" fullWidth onClick={next} sx={{ bgcolor: Paleta.marca }}>
              Siguiente
            </Button>
          )}
        </Box>
      </Box>
    </MuiThemeProvider>
  );
}

/**
 * Fills the pager's height and scrolls by itself when the content is taller, which works together
 * with the pager leaving vertical panning to the browser.
 */
function PageBody({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '32px',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 120,
          height: 120,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: Paleta.naranjaSuave,
          boxShadow: '0 0 40px 8px rgba(207, 110, 78, 0.28)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: '32px',
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, color: Paleta.textPrimary, mb: '12px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Sideways travel below this is still treated as a tap or an undecided movement.
 */
const DRAG_START_PX = 8;
/** Share of the width a swipe must travel to turn the page. */
const TURN_SHARE = 0.2;
/**
 * Lets a short, quick swipe turn the page: 60 px in 100 ms is 0.6 and turns, although on a 400 px
 * wide pager 60 px falls short of the 80 px share.
 */
const FLING_PX_PER_MS = 0.5;

/** Pages side by side; a horizontal swipe turns them, and every change of `page` slides there in `slideMs`. */
function Pager({
  page,
  slideMs,
  onSwipe,
  children,
}: {
  /**
   * Owned by the parent. A swipe only requests an index through `onSwipe`, and the strip moves
   * when the new value comes back.
   */
  page: number;
  slideMs: number;
  onSwipe(index: number): void;
  children: ReactNode;
}) {
  const host = useRef<HTMLDivElement>(null);
  // The gesture under way, or null. It is a ref because moves must see changes at once and most of
  // its bookkeeping needs no render. `active` turns true only when the gesture has proved
  // horizontal.
  const drag = useRef<{ id: number; x0: number; y0: number; t0: number; active: boolean } | null>(null);
  // Offset in pixels added to the page's resting position while dragging.
  const [dragPx, setDragPx] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Flattens the mapped slides and the separate last page into one list, so the count here is 4.
  const pages = Children.toArray(children);
  const count = pages.length;

  const onPointerDown = (e: ReactPointerEvent) => {
    // Touch contact and the main mouse button both report 0; other buttons start no drag.
    if (e.button !== 0) return;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, t0: e.timeStamp, active: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Only the pointer that began the gesture moves the pages; a second finger is ignored.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_START_PX) return;
      // Mostly vertical movement is a scroll: with 10 px across and 25 px down the gesture is
      // given up until the next press.
      if (Math.abs(e.clientY - d.y0) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      d.active = true;
      setDragging(true);
      // Keeps the moves and the release coming here when the pointer leaves the pager. The
      // optional call tolerates an environment without pointer capture.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    // Past the first and last page the content resists.
    const edge = (page === 0 && dx > 0) || (page === count - 1 && dx < 0);
    // At an edge the content follows at a third of the distance: a 90 px pull shows 30 px.
    setDragPx(edge ? dx / 3 : dx);
  };
  // Also handles a cancelled pointer, which is judged by distance and speed like a release.
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    // A press that never became a drag has moved nothing, so there is nothing to put back.
    if (!d?.active || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const width = host.current?.clientWidth || 1;
    // The average over the whole gesture since the press, not the speed at release. The floor of 1
    // ms avoids dividing by zero.
    const speed = dx / Math.max(1, e.timeStamp - d.t0);
    setDragging(false);
    setDragPx(0);
    // Either is enough: on a 400 px wide pager more than 80 px, or a faster fling over less.
    const turn = Math.abs(dx) > width * TURN_SHARE || Math.abs(speed) > FLING_PX_PER_MS;
    // Leftward travel brings the next page. At the ends no page is requested, and the cleared
    // offset alone returns the strip.
    if (turn && dx < 0 && page < count - 1) onSwipe(page + 1);
    else if (turn && dx > 0 && page > 0) onSwipe(page - 1);
  };

  // The percentage shift refers to the strip's own width: with four pages the strip is 400% wide,
  // and page 1 shifts it by 25%, exactly one page. The transition is off during a drag so the
  // strip stays under the finger. Pages other than the current one are inert, which keeps focus
  // and clicks out of them.
  return (
    <Box
      ref={host}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', position: 'relative' }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          width: `${count * 100}%`,
          transform: `translateX(calc(${(-100 * page) / count}% + ${dragPx}px))`,
          transition: dragging || slideMs === 0 ? 'none' : `transform ${slideMs}ms ${EASE_OUT_CUBIC}`,
        }}
      >
        {pages.map((child, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            key={i}
            aria-hidden={i !== page || undefined}
            inert={i !== page}
            sx={{ width: `${100 / count}%`, height: '100%', flexShrink: 0 }}
          >
            {child}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Purely visual and hidden from assistive technology. The current dot is three times as wide as
 * the others, and the widths animate on their own timing, apart from the pager's.
 */
function Dots({ page }: { page: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', py: '8px' }} aria-hidden>
      {[0, 1, 2, 3].map((i) => (
        <Box
          key={i}
          sx={{
            width: i === page ? 24 : 8,
            height: 8,
            borderRadius: '4px',
            bgcolor: i === page ? NARANJA : Paleta.borde,
            transition: 'width 260ms, background-color 260ms',
          }}
        />
      ))}
    </Box>
  );
}
