// 100 map reports in tracking mode: which parts of the page commit, and the script time of each report (jsdom,
// no CPU slowdown: a phone at 4x takes longer). The live map itself is replaced by a probe that only reports.
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { expect, it, vi } from 'vitest';
import { ServiceDetailState, type VistasDelServicio } from '../../src/screens/servicios/service_detail_state';
import { TrackingStack } from '../../src/screens/servicios/service_detail_tracking';
import { WidgetFrame } from '../../src/test/widget_harness';
import { ChangeNotifier } from '../../src/utils/change_notifier';

const counts = { map: 0, sheet: 0 };
vi.mock('../../src/widgets/tracking/tech_tracking_map', () => ({
  TechTrackingMap: () => {
    counts.map++;
    return null;
  },
}));
vi.mock('../../src/widgets/tracking/tracking_bottom_sheet', () => ({
  TrackingBottomSheet: () => {
    counts.sheet++;
    return null;
  },
}));

class Store extends ChangeNotifier {
  async fetchAll() {}
}

it('measures 100 map reports', () => {
  const state = new ServiceDetailState('t', {} as VistasDelServicio, new Store(), { ahora: () => new Date(0) });
  Object.assign(state, {
    _ticket: { id: 't', status: 'en_camino', technician_id: 'x', technician: { full_name: 'Ana' } },
    _avisoRetrasoLeidoEn: new Date(0),
  });
  let pageCommits = 0;
  render(
    <WidgetFrame>
      <Profiler id="page" onRender={() => pageCommits++}>
        <TrackingStack state={state} onBack={() => {}} />
      </Profiler>
    </WidgetFrame>,
  );
  counts.map = 0;
  counts.sheet = 0;
  pageCommits = 0;
  const times: number[] = [];
  for (let i = 0; i < 100; i++) {
    const t0 = performance.now();
    act(() => state.onEta(10 - (i % 10), 2000 - i * 15));
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `\n100 map reports in tracking mode:\n  live map redrawn     ${counts.map}\n  sheet redrawn        ${counts.sheet}\n  commits              ${pageCommits}\n  ms per report, median ${times[50].toFixed(2)}, p95 ${times[95].toFixed(2)}\n`,
  );
  expect(counts.map).toBe(0);
  expect(counts.sheet).toBe(100);
});
