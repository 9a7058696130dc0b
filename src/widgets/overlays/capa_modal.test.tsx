/*
 * Drives the modal layer through the real overlay functions and checks where the focus and
 * aria-hidden end up. Each test mounts an OverlayHost beside a plain page element with a button of
 * its own, so that something outside the layers can be hidden or take the focus. Sheets from
 * openSheet are handed over only once the focus is inside them, which the later checks rely on.
 * The overlays outlive the host that draws them, so they are reset after each test.
 */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, precargarVistasDeOverlays, resetOverlays, showAppDialog, showBottomSheet } from './overlays';

// The focus trap and stacking of the modal layer, beyond what overlays.test.tsx covers through the overlays.

const theme = createTheme();
let page: HTMLElement;
let pageButton: HTMLButtonElement;

/**
 * The page goes straight into the body, as a sibling of the layers, which are portaled there.
 * Testing Library does not know about it, so the cleanup has to remove it by hand.
 */
function mountHost() {
  page = document.createElement('div');
  pageButton = document.createElement('button');
  pageButton.textContent = 'Debajo';
  page.appendChild(pageButton);
  document.body.appendChild(page);
  return render(
    <ThemeProvider theme={theme}>
      <OverlayHost />
    </ThemeProvider>,
  );
}

afterEach(() => {
  // The reset updates a host that may still be mounted, hence act.
  act(() => resetOverlays());
  page?.remove();
  vi.restoreAllMocks();
});

/** A sheet whose last button goes away when tapped. */
function Choices() {
  const [gone, setGone] = useState(false);
  return (
    <div>
      <button type="button">Norte</button>
      <button type="button" disabled>
        Cerrado
      </button>
      {!gone && (
        <button type="button" onClick={() => setGone(true)}>
          Sur
        </button>
      )}
    </div>
  );
}

/**
 * The views load on demand, so the dialog is awaited first; its focus moves in an effect and is
 * awaited separately.
 */
async function openSheet(options: Parameters<typeof showBottomSheet>[1] = {}) {
  act(() => void showBottomSheet(() => <Choices />, { ariaLabel: 'Elige zona', ...options }));
  const sheet = await screen.findByRole('dialog', { name: 'Elige zona' });
  await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
  return sheet;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the modal layer holds the focus', () => {
  // Tab from "Sur" lands on the edge stop after the content, whose focusin sends the focus to the
  // first control, "Norte". Shift+Tab takes the same route through the stop before it.
  it.each([
    ['Tab past the last control wraps to the first', 'Sur', () => userEvent.tab(), 'Norte'],
    ['Shift+Tab before the first wraps to the last', 'Norte', () => userEvent.tab({ shift: true }), 'Sur'],
  ])('%s', async (_, from, press, to) => {
    mountHost();
    await openSheet();
    button(from).focus();
    await press();
    expect(document.activeElement).toBe(button(to));
  });

  it('brings back focus that lands in the page below, or falls to the body', async () => {
    mountHost();
    // `dismissible: false` serves the scrim tap at the end, which would otherwise close the sheet.
    const sheet = await openSheet({ dismissible: false });
    act(() => pageButton.focus());
    // No wait is needed: the focusin handler moves the focus back inside the same focus() call.
    expect(sheet.contains(document.activeElement)).toBe(true);

    // The focused control removed.
    button('Sur').focus();
    // The tap unmounts the button that holds the focus. The layer learns of it through a microtask
    // or its mutation observer, so this return is awaited.
    await userEvent.click(button('Sur'));
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));

    // A tap on the scrim of a sheet that stays.
    await userEvent.click(document.querySelector('.ov-velo') as HTMLElement);
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
    // The same node, so the sheet was neither closed nor drawn anew.
    expect(screen.getByRole('dialog', { name: 'Elige zona' })).toBe(sheet);
  });

  it('polls nothing while open', async () => {
    // Loaded before the timers are faked, so that both overlays can be drawn without waiting for
    // an import.
    await precargarVistasDeOverlays();
    mountHost();
    // Only intervals are faked: promises and timeouts keep running, and getTimerCount counts
    // nothing but polling.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      act(() => void showBottomSheet(() => <Choices />, { ariaLabel: 'Elige zona' }));
      act(() => void showAppDialog(() => <button type="button">Vale</button>, { ariaLabel: 'Aviso' }));
      // An empty async act lets pending renders, effects and microtasks finish before the count.
      await act(async () => {});
      expect(screen.getAllByRole('dialog')).toHaveLength(1); // the sheet below is hidden
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // MUI renders the menu in the body, outside the sheet's root, so the trap has to tell focus in
  // it from focus in the page below.
  it('leaves the focus to a menu opened from inside the sheet, whose Escape closes only the menu', async () => {
    mountHost();
    act(
      () =>
        void showBottomSheet(
          () => (
            <Select value="a" aria-label="Franja" MenuProps={{ transitionDuration: 0 }}>
              <MenuItem value="a">Mañana</MenuItem>
              <MenuItem value="b">Tarde</MenuItem>
            </Select>
          ),
          { ariaLabel: 'Elige zona' },
        ),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Elige zona' });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Franja' }));
    const listbox = await screen.findByRole('listbox');
    await waitFor(() => expect(listbox.contains(document.activeElement)).toBe(true));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(sheet).toBeInTheDocument();
    expect(sheet.contains(document.activeElement)).toBe(true);
  });
});

describe('stacked layers', () => {
  it('only the top one is read and answers Escape; the one below is live again once it leaves', async () => {
    mountHost();
    const sheet = await openSheet();
    // aria-hidden is set on the root of the layer, the parent of the dialog surface, and not on
    // the surface itself.
    const sheetRoot = sheet.parentElement as HTMLElement;
    expect(page.getAttribute('aria-hidden')).toBe('true');
    expect(sheetRoot.hasAttribute('aria-hidden')).toBe(false);

    act(() => void showAppDialog(() => <button type="button">Vale</button>, { ariaLabel: 'Aviso' }));
    const dialog = await screen.findByRole('dialog', { name: 'Aviso' });
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    expect(sheetRoot.getAttribute('aria-hidden')).toBe('true');
    expect(page.getAttribute('aria-hidden')).toBe('true');
    // Focus sent into the sheet below goes back to the dialog.
    act(() => screen.getByRole('button', { name: 'Norte', hidden: true }).focus());
    // The query above needs `hidden: true` because role queries skip what aria-hidden covers.
    expect(dialog.contains(document.activeElement)).toBe(true);

    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(sheet).toBeInTheDocument();
    expect(sheetRoot.hasAttribute('aria-hidden')).toBe(false);
    expect(page.getAttribute('aria-hidden')).toBe('true');
    // On leaving, the dialog gives the focus back to the element that had it when the dialog
    // opened, which was in the sheet.
    expect(sheet.contains(document.activeElement)).toBe(true);
  });

  it('a host mounted again while a sheet leaves draws nothing of it and hides nothing', async () => {
    const first = mountHost();
    let sheet!: ReturnType<typeof showBottomSheet>;
    act(() => {
      sheet = showBottomSheet(() => <Choices />, { ariaLabel: 'Elige zona' });
    });
    await screen.findByRole('dialog', { name: 'Elige zona' });
    // Closed but still leaving: the host is unmounted before the exit has run its course.
    act(() => sheet.close());
    first.unmount();
    // mountHost overwrites `page`, and the cleanup removes only the latest one.
    page.remove();
    mountHost();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(page.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.style.overflow).toBe('');
  });

  it('an element hidden by someone else stays hidden after the layers leave', async () => {
    mountHost();
    const other = document.createElement('div');
    other.setAttribute('aria-hidden', 'true');
    document.body.appendChild(other);
    try {
      const sheet = await openSheet();
      act(() => resetOverlays());
      await waitFor(() => expect(sheet).not.toBeInTheDocument());
      expect(page.hasAttribute('aria-hidden')).toBe(false);
      // The layers may undo only the hiding they did themselves; this attribute was there before
      // they opened.
      expect(other.getAttribute('aria-hidden')).toBe('true');
    } finally {
      other.remove();
    }
  });
});
