// The personal home over a store of 20 tickets: a chip's phrase typed letter by letter must commit the search field
// alone, and the background's frames must commit nothing. Prints a table.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { NavigatorContext } from '../../src/navigation/page_context';
import type { PageNavigator } from '../../src/navigation/page_navigator';
import { KeyValueStore } from '../../src/platform/kv_store';
import { homeCommits, resetHomeCommits } from '../../src/screens/home/home_commits';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { DeepLinkService } from '../../src/services/deep_link_service';
import { RealmService } from '../../src/services/realm_service';
import { TicketService } from '../../src/services/ticket_service';
import { ViewModeService } from '../../src/services/view_mode_service';
import { ChangeNotifier, ProvideAll } from '../../src/utils/change_notifier';
import { ThemeProvider } from '../../src/utils/theme_provider';
import { KeyValueStoreToken } from '../../src/widgets/common/key_value_store_token';
import { OverlayHost } from '../../src/widgets/overlays/overlays';

/**
 * Holds 20 finished tickets, t0 to t19, in memory. The fetch and realtime methods do nothing, so
 * this class never changes its own data or notifies listeners during a count.
 */
class Store extends ChangeNotifier {
  tickets = Array.from({ length: 20 }, (_, i) => ({ id: `t${i}`, status: 'finalizado', created_at: '2026-01-01' }));
  loading = false;
  pendingProProposal = null;
  reviewedTicketIds = new Set<string>();
  async fetchAll() {}
  async startRealtime() {}
  stopRealtime() {}
  dondeDe() {
    return null;
  }
}
/**
 * Answers false for every ticket, so they are all treated alike.
 */
class Realms extends ChangeNotifier {
  ticketEsPro() {
    return false;
  }
}
class Mode extends ChangeNotifier {
  isPro = false;
}

it('commits per typewriter tick and per background frame', async () => {
  const kv = KeyValueStore.memory();
  // Both navigation calls do nothing, so a tap in the test cannot leave the home. The cast is
  // needed because only these two methods exist.
  const nav = { go: () => {}, push: async () => {} } as unknown as PageNavigator;
  render(
    <ProvideAll
      entries={[
        [TicketService, new Store()],
        [ThemeProvider, new ThemeProvider(kv, () => false)],
        [ViewModeService, new Mode()],
        [RealmService, new Realms()],
        [DeepLinkService, { anchors: [] }],
        [KeyValueStoreToken, kv],
      ]}
    >
      <NavigatorContext.Provider value={nav}>
        <HomeScreen />
        <OverlayHost />
      </NavigatorContext.Provider>
    </ProvideAll>,
  );
  // Real time inside act lets the mount's effects and late state updates commit now. Without it
  // they would be counted as typing.
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  const field = screen.getByTestId('home_search') as HTMLInputElement;

  // Reset before the click, so the first letter's commit is counted too.
  resetHomeCommits();
  fireEvent.click(screen.getByRole('button', { name: 'Lavadora' }));
  const phrase = 'mi lavadora no centrifuga';
  await waitFor(() => expect(field.value).toBe(phrase));
  // One tick per character, spaces included: 25 for this phrase.
  const ticks = phrase.length;
  // Read as soon as the phrase is complete, before the list reacts to it.
  const typing = {
    field: homeCommits('home-search-field'),
    list: homeCommits('home-list'),
    background: homeCommits('home-background'),
  };
  // The list does commit once typing is over. Waiting for that here keeps it out of the idle
  // second counted next.
  await waitFor(() => expect(homeCommits('home-list')).toBeGreaterThan(typing.list));

  resetHomeCommits();
  await act(async () => new Promise((r) => setTimeout(r, 1000)));
  // The background's commits during that second, not the number of frames drawn.
  const frames = homeCommits('home-background');

  // Printed before the expectations, so the figures show even when one fails.
  console.table({
    'typewriter, per tick': {
      'search field': (typing.field / ticks).toFixed(2),
      list: (typing.list / ticks).toFixed(2),
      background: (typing.background / ticks).toFixed(2),
    },
    'background, over 1 s of frames': { 'search field': 0, list: homeCommits('home-list'), background: frames },
  });
  // Exact on purpose: 26 would mean a letter committed twice, 24 that two letters shared a commit.
  expect(typing.field).toBe(ticks);
  expect(typing.list).toBe(0);
  expect(typing.background).toBe(0);
  expect(frames).toBe(0);
});
