/*
 * Exercises the overlay stack through its public functions and a mounted `OverlayHost`: sheets,
 * dialogs, accessible names, system back, snack bars and the mounted flag. The open overlays and
 * the snack bar inset live outside React, so each test mounts a host, opens overlays by plain
 * function calls and leaves the clearing to `afterEach`. Opening calls run inside `act` so that
 * the host has redrawn before the page is queried. Answers are checked through the promise an
 * opening call returns, apart from the removal of the element, which comes later, after the exit
 * time. Where time matters, a fake clock replaces waiting.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type RefObject, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeTopOverlay,
  DEFAULT_SNACK_BAR_MS,
  hasOpenOverlay,
  hideCurrentSnackBar,
  OVERLAY_EXIT_MS,
  OverlayHost,
  resetOverlays,
  setSnackBarBottomInset,
  showAppDialog,
  showBottomSheet,
  showSnackBar,
  useMounted,
} from './overlays';

/**
 * Fixed colours the style checks rely on: #2E2D2A is read back as rgb(46, 45, 42) and #F2F1EC as
 * rgb(242, 241, 236). Change them together with those expectations.
 */
const theme = createTheme({ palette: { background: { paper: '#2E2D2A' }, text: { primary: '#F2F1EC' } } });

function mountHost() {
  return render(
    <ThemeProvider theme={theme}>
      <OverlayHost />
    </ThemeProvider>,
  );
}

// The stack and the inset outlive a test, so both go back to their empty state here. The reset
// runs in `act` because it can redraw a host that is still mounted. Real timers return even when a
// test failed before restoring them itself.
afterEach(() => {
  act(() => resetOverlays());
  setSnackBarBottomInset(0);
  vi.useRealTimers();
});

// A dialog's scrim is MUI's backdrop, a sheet's its own.
const backdrop = () => document.querySelector('.MuiBackdrop-root, .ov-velo') as HTMLElement;

/** A sheet whose two buttons answer "norte" or "sur". */
function openChoiceSheet(options: Parameters<typeof showBottomSheet>[1] = {}) {
  // Assigned inside the `act` callback, which TypeScript can't follow, hence the `!`. The promise
  // is handed back unawaited, since it settles when the sheet closes. `options` is spread after
  // the default label, so a caller can replace that too.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = showBottomSheet<string>(
      (close) => (
        <div>
          <button onClick={() => close('norte')}>Norte</button>
          <button onClick={() => close('sur')}>Sur</button>
        </div>
      ),
      { ariaLabel: 'Elige zona', ...options },
    );
  });
  return answer;
}

/** A yes/no confirmation in the way the screens build theirs. */
function openConfirmation(options: Parameters<typeof showAppDialog>[1] = {}) {
  // Named through the id of its own heading, which spares the dialog the search for a title. Its
  // answer has three values: true, false, and undefined when closed without a button.
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showAppDialog<boolean>(
      (close) => (
        <>
          <h2 id="t">¿Eliminar dirección?</h2>
          <button onClick={() => close(false)}>No</button>
          <button onClick={() => close(true)}>Eliminar</button>
        </>
      ),
      { ariaLabelledBy: 't', ...options },
    );
  });
  return answer;
}

describe('bottom sheets', () => {
  it('answers the value its content closes with, and leaves', async () => {
    mountHost();
    const answer = openChoiceSheet();
    // The element is kept before the click, so its later removal can be checked on the same node.
    // The answer is awaited first because it doesn't depend on the element having left.
    const sheet = await screen.findByRole('dialog', { name: 'Elige zona' });
    await userEvent.click(screen.getByRole('button', { name: 'Sur' }));
    await expect(answer).resolves.toBe('sur');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(hasOpenOverlay()).toBe(false);
  });

  // Each row gives a title, the sheet's options, the gesture and whether it must close the sheet.
  // The gestures are functions because their targets exist only once the sheet is open.
  it.each([
    ['a tap outside closes a dismissible sheet', {}, () => fireEvent.click(backdrop()), true],
    ['a tap outside leaves a blocking sheet open', { dismissible: false }, () => fireEvent.click(backdrop()), false],
    [
      'Escape acts as the back action',
      {},
      () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
      true,
    ],
    [
      'Escape is refused where back is',
      { closeOnBack: false },
      () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
      false,
    ],
  ])('%s', async (_, options, act_, closes) => {
    mountHost();
    const settled = vi.fn();
    // The outcome is recorded by a spy instead of awaited: in the rows where the sheet stays open
    // the promise never settles during the test, and awaiting it would hang.
    openChoiceSheet(options).then(settled);
    await screen.findByRole('dialog');
    if (closes) {
      act_();
      await waitFor(() => expect(settled).toHaveBeenCalledWith(undefined));
    } else {
      // A fake clock runs past the exit animation: a sheet that had begun to close would be gone and settled.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      act_();
      await act(() => vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS * 2));
      vi.useRealTimers();
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    }
  });

  // `path` holds the finger's distances in pixels from its starting point. The third row travels
  // just 100 px but ends fast, so it covers closing by speed apart from closing by distance.
  it.each([
    ['a long drag down closes it', {}, [0, 210, 420], true],
    ['a short slow drag springs back', {}, [0, 20, 40], false],
    ['a short quick fling closes it', {}, [0, 0, 100], true],
    ['a sheet without drag ignores it', { enableDrag: false }, [0, 210, 420], false],
  ])('%s', async (_, options, path, closes) => {
    mountHost();
    const settled = vi.fn();
    openChoiceSheet(options).then(settled);
    const sheet = await screen.findByRole('dialog');
    // Only the clock is faked: the drag's speed is measured on it, 500 ms between moves except the last 50 ms.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Offsets become screen positions from 300. The long drag goes 300, 510, 615, 720; the short
    // one 300, 320, 330, 340; the fling 300, 300, 350, 400. Over the final 50 ms that is 2.1, 0.2
    // and 1 px per ms.
    const [a, b, c] = path.map((d) => 300 + d);
    fireEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientY: a });
    vi.advanceTimersByTime(500);
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: b });
    // A finger that hasn't moved yet rests for another 500 ms, and one already moving takes 250 ms
    // to the midpoint. The fling therefore starts from a long standstill, and its speed comes from
    // the end alone.
    vi.advanceTimersByTime(path[1] === 0 ? 500 : 250);
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: (b + c) / 2 });
    vi.advanceTimersByTime(50);
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: c });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: c });
    // Past the spring back or the exit animation on the same clock.
    await act(() => vi.advanceTimersByTimeAsync(OVERLAY_EXIT_MS * 2));
    vi.useRealTimers();
    // Exactly one call when it closes: a second settlement or a close during a spring back would
    // both show here.
    expect(settled).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(sheet).toBeInTheDocument();
  });

  it('a snapping panel opens at its initial size and is dragged within its limits', async () => {
    mountHost();
    const settled = vi.fn();
    // Sizes are fractions of the height available to the sheet, written to its style as
    // percentages: 0.85 becomes 85%.
    openChoiceSheet({ snap: { initial: 0.85, min: 0.5, max: 0.95 } }).then(settled);
    const sheet = await screen.findByRole('dialog');
    expect(sheet.style.height || getComputedStyle(sheet).height).toBe('85%');
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(sheet, { pointerId: 2, button: 0, clientY: from });
      fireEvent.pointerMove(sheet, { pointerId: 2, clientY: to });
      fireEvent.pointerUp(sheet, { pointerId: 2, clientY: to });
    };
    drag(400, 100); // far up: stops at the maximum
    expect(getComputedStyle(sheet).height).toBe('95%');
    drag(100, 400); // down, still above the minimum
    // The pattern takes anything from 50% to just under 60%. The exact figure depends on how 300
    // px compares with the height the drag is measured against.
    expect(getComputedStyle(sheet).height).toMatch(/^5\d(\.\d+)?%$/);
    expect(settled).not.toHaveBeenCalled();
  });

  it('rises above a keyboard that covers the page without resizing it', async () => {
    // Stands in for the browser's visual viewport with just what the keyboard hook reads: two
    // numbers and the events. It has to be in place before the sheet opens, because the hook looks
    // it up when its effect runs.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      mountHost();
      openChoiceSheet({ riseWithKeyboard: true, scrollControlled: true });
      const sheet = await screen.findByRole('dialog');
      expect(getComputedStyle(sheet).bottom).toBe('0px');
      act(() => {
        // The inset is window height minus viewport height minus `offsetTop`. With the viewport
        // 300 px shorter and an offset of 0, the sheet's bottom must rise to 300px. The hook
        // measures again on the event, not on the assignment.
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(getComputedStyle(sheet).bottom).toBe('300px');
    } finally {
      // `configurable` above is what allows this second definition. With undefined here, the hook
      // leaves the inset at 0 in later tests.
      Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
    }
  });

  it('holds focus while open and gives it back on close, hiding the page below and locking its scroll', async () => {
    // Placed directly under the body, beside the host's container, to act as the page an open
    // layer must hide.
    const page = document.createElement('div');
    const opener = document.createElement('button');
    page.appendChild(opener);
    document.body.appendChild(page);
    try {
      mountHost();
      // Focus has to be on the opener before the sheet opens, since that is the element expected
      // to get it back at the end.
      opener.focus();
      const answer = openChoiceSheet();
      const sheet = await screen.findByRole('dialog', { name: 'Elige zona' });
      await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
      expect(page.getAttribute('aria-hidden')).toBe('true');
      expect(document.body.style.overflow).toBe('hidden');

      // A dialog over the sheet takes the focus, and gives it back to the sheet.
      const confirm = openConfirmation();
      await screen.findByRole('dialog', { name: '¿Eliminar dirección?' });
      await userEvent.click(screen.getByRole('button', { name: 'No' }));
      await expect(confirm).resolves.toBe(false);
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '¿Eliminar dirección?' })).toBeNull());
      // The sheet is still open under the closed dialog, so focus must land in it and not on the
      // page's opener. The Escape that follows is sent to the focused element and so reaches the
      // sheet.
      expect(sheet.contains(document.activeElement)).toBe(true);

      await userEvent.keyboard('{Escape}');
      await expect(answer).resolves.toBeUndefined();
      await waitFor(() => expect(document.activeElement).toBe(opener));
      await waitFor(() => expect(sheet).not.toBeInTheDocument());
      expect(page.hasAttribute('aria-hidden')).toBe(false);
      expect(document.body.style.overflow).toBe('');
    } finally {
      // Added by hand, so it is removed by hand, even on failure; otherwise its button would stay
      // in the document for the next tests.
      page.remove();
    }
  });

  it('draws on the theme surface with rounded top corners, or nothing of its own when transparent', async () => {
    mountHost();
    openChoiceSheet();
    const sheet = await screen.findByRole('dialog');
    expect(getComputedStyle(sheet).backgroundColor).toBe('rgb(46, 45, 42)');
    expect(getComputedStyle(sheet).borderTopLeftRadius).toBe('28px');
    // Clears the first sheet so that the second is drawn alone. The distinct label below also
    // keeps the query from matching the earlier one.
    act(() => resetOverlays());

    openChoiceSheet({ transparent: true, ariaLabel: 'Transparente' });
    const bare = await screen.findByRole('dialog', { name: 'Transparente' });
    expect(getComputedStyle(bare).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('dialogs', () => {
  // The stack itself keeps "no" (false) apart from "dismissed" (undefined). Merging the two is
  // left to callers, as `preguntar` does.
  it.each([
    ['its own yes', async () => userEvent.click(screen.getByRole('button', { name: 'Eliminar' })), true],
    ['its own no', async () => userEvent.click(screen.getByRole('button', { name: 'No' })), false],
    ['a tap outside counts as no', async () => fireEvent.click(backdrop()), undefined],
    ['Escape counts as no', async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), undefined],
  ])('a confirmation closed by %s', async (_, close, expected) => {
    mountHost();
    const answer = openConfirmation();
    expect(await screen.findByRole('dialog', { name: '¿Eliminar dirección?' })).toBeInTheDocument();
    await close();
    await expect(answer).resolves.toBe(expected);
  });

  it('a progress dialog ignores taps outside and is closed by its opener', async () => {
    mountHost();
    // The promise returned by `showAppDialog` also carries a `close` method. The opener needs it
    // here because the content offers no control to close the dialog with.
    let progress!: ReturnType<typeof showAppDialog<void>>;
    act(() => {
      progress = showAppDialog<void>(() => <span role="progressbar" />, { dismissible: false, ariaLabel: 'Espera' });
    });
    await screen.findByRole('dialog', { name: 'Espera' });
    fireEvent.click(backdrop());
    expect(screen.getByRole('dialog', { name: 'Espera' })).toBeInTheDocument();
    act(() => progress.close());
    await expect(progress).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Espera' })).toBeNull());
  });
});

/**
 * Lets a test change the state of `Later` from outside. It does nothing until `Later` is first
 * drawn, which stores its real setter here.
 */
let setLoaded: (v: boolean) => void = () => {};

/** Content whose text shows only once its opener says it has loaded. */
function Later() {
  const [loaded, set] = useState(false);
  setLoaded = set;
  // The placeholder is hidden from assistive technology, so the title search skips it and finds
  // nothing. The text that replaces it changes the tree, and that makes the search run again.
  return loaded ? <div>Servicios</div> : <span aria-hidden>…</span>;
}

describe('overlay names', () => {
  /** Every id the dialog's aria-labelledby names exists in the page. */
  function labelledByResolves(dialog: HTMLElement) {
    // Without the attribute the list is empty and `every` returns true, which is the result wanted
    // for an overlay with a plain label.
    const ids = (dialog.getAttribute('aria-labelledby') ?? '').split(' ').filter((x) => x !== '');
    return ids.every((id) => document.getElementById(id) !== null);
  }

  // The rows cover the order of the title search. Text within a button is passed over, even when
  // it comes first as "Cerrar" does, and a heading wins over an earlier paragraph.
  it.each([
    [
      'a dialog',
      () =>
        showAppDialog(() => (
          <div>
            <div>¿Eliminar equipo?</div>
            <button type="button">Eliminar</button>
          </div>
        )),
    ],
    [
      'a sheet',
      () =>
        showBottomSheet(() => (
          <div>
            <button type="button">Cerrar</button>
            <p>Detalle</p>
          </div>
        )),
    ],
    [
      'a sheet with a heading',
      () =>
        showBottomSheet(() => (
          <div>
            <p>Texto</p>
            <h2>Detalle</h2>
          </div>
        )),
    ],
  ])('%s opened without a label is named by its visible title', async (_, open) => {
    mountHost();
    // `void` drops the returned promise. Were it returned, `act` would take the callback for an
    // asynchronous one and wait for an overlay that nobody closes.
    act(() => void open());
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(dialog.getAttribute('aria-labelledby')).toBeTruthy());
    expect(labelledByResolves(dialog)).toBe(true);
    expect(dialog).toHaveAccessibleName(/^(¿Eliminar equipo\?|Detalle)$/);
  });

  it('a title that arrives after a load names the sheet then', async () => {
    mountHost();
    act(() => void showBottomSheet(() => <Later />));
    const dialog = await screen.findByRole('dialog');
    act(() => setLoaded(true));
    await waitFor(() => expect(dialog).toHaveAccessibleName('Servicios'));
  });

  it('a plain label leaves no aria-labelledby behind', async () => {
    mountHost();
    act(() => void showAppDialog(() => <div>Cargando</div>, { ariaLabel: 'Espera' }));
    const dialog = await screen.findByRole('dialog', { name: 'Espera' });
    expect(labelledByResolves(dialog)).toBe(true);
  });
});

describe('closeTopOverlay (system back)', () => {
  it('closes only the topmost overlay, refuses for one that blocks back, and says when nothing is open', async () => {
    mountHost();
    expect(closeTopOverlay()).toBe(false);

    const sheet = openChoiceSheet();
    await screen.findByRole('dialog', { name: 'Elige zona' });
    // Opened over the sheet, so the stack holds two overlays and the top one refuses back.
    const blocking = openConfirmation({ closeOnBack: false });
    await screen.findByRole('dialog', { name: '¿Eliminar dirección?' });

    let took = false;
    act(() => {
      took = closeTopOverlay();
    });
    expect(took).toBe(true); // refused, but taken: the page below must not go back
    expect(screen.getByRole('dialog', { name: '¿Eliminar dirección?' })).toBeInTheDocument();

    // `closeOnBack: false` stops the back action alone; the dialog's own buttons still close it.
    // With it gone, the next back reaches the sheet.
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await expect(blocking).resolves.toBe(false);
    act(() => {
      took = closeTopOverlay();
    });
    expect(took).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    // Asked as soon as the answer has arrived, without waiting for the sheet's element to leave: a
    // sheet on its way out no longer counts as open.
    expect(closeTopOverlay()).toBe(false);
  });
});

describe('snack bars', () => {
  // Timers that fire here change what the host shows, so the clock moves inside `act` and the page
  // is up to date when it returns.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows queued snack bars one after the other, each for its duration', () => {
    // The fake clock comes before the host and the first snack bar, so that every timeout they set
    // runs on it.
    vi.useFakeTimers();
    mountHost();
    act(() => {
      showSnackBar('✅ ¡Cita confirmada!', { background: '#22C55E' });
      showSnackBar('Próximamente en tu zona', { durationMs: 2000 });
    });
    expect(screen.getByRole('status')).toHaveTextContent('✅ ¡Cita confirmada!');
    expect(screen.queryByText('Próximamente en tu zona')).toBeNull();

    // Checks the boundary: 1 ms before its time the first is still there. The missing 1 ms plus
    // the exit time then removes it and brings the second.
    advance(DEFAULT_SNACK_BAR_MS - 1);
    expect(screen.getByText('✅ ¡Cita confirmada!')).toBeInTheDocument();
    advance(1 + OVERLAY_EXIT_MS);
    expect(screen.queryByText('✅ ¡Cita confirmada!')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Próximamente en tu zona');

    advance(2000 + OVERLAY_EXIT_MS);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('hideCurrentSnackBar brings the next one at once', () => {
    vi.useFakeTimers();
    mountHost();
    act(() => {
      // A minute long, so it can't run out by itself within the test; the change to "dos" must
      // come from the hide call.
      showSnackBar('uno', { durationMs: 60_000 });
      showSnackBar('dos');
    });
    act(() => hideCurrentSnackBar());
    advance(OVERLAY_EXIT_MS);
    expect(screen.getByRole('status')).toHaveTextContent('dos');
  });

  it('colours: the theme surface by default, white text on a caller background, a spinner row on request', () => {
    vi.useFakeTimers();
    mountHost();
    act(() => showSnackBar('Tu cuenta se ha eliminado.'));
    let snack = screen.getByRole('status');
    expect(getComputedStyle(snack).backgroundColor).toBe('rgb(46, 45, 42)');
    expect(getComputedStyle(snack).color).toBe('rgb(242, 241, 236)');
    expect(getComputedStyle(snack).borderRadius).toBe('12px');

    act(() => hideCurrentSnackBar());
    act(() => showSnackBar('Buscando otras opciones en próximos días…', { background: '#BA5B3C', spinner: true }));
    // The new snack bar waits in the queue while the hidden one leaves, so the exit time has to
    // pass before it can be read.
    advance(OVERLAY_EXIT_MS);
    snack = screen.getByRole('status');
    expect(getComputedStyle(snack).backgroundColor).toBe('rgb(186, 91, 60)');
    expect(getComputedStyle(snack).color).toBe('rgb(255, 255, 255)');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('floats above the bottom inset the shell reports', () => {
    vi.useFakeTimers();
    mountHost();
    act(() => {
      setSnackBarBottomInset(80);
      showSnackBar('hola');
    });
    const floating = screen.getByRole('status').parentElement as HTMLElement;
    // The inset of 80 plus a gap of 10 px. The position is on the wrapper around the status
    // element, which is why its parent is measured.
    expect(getComputedStyle(floating).bottom).toBe('90px');
  });
});

/**
 * Keeps the ref object itself, so that it can still be read after the component is gone.
 * Unmounting draws nothing more, and the change shows only in `current`.
 */
let probed: RefObject<boolean> | null = null;
function MountedProbe() {
  probed = useMounted();
  return null;
}

describe('useMounted', () => {
  it('is true while mounted and false after unmount', () => {
    const { unmount } = render(<MountedProbe />);
    expect(probed!.current).toBe(true);
    unmount();
    expect(probed!.current).toBe(false);
  });
});
