/*
 * Checks what each helper does with a call made while another is running: ask for one more pass,
 * drop it, share the promise or queue it. A gate holds the first run open, so the overlap does not
 * depend on timing.
 */
import { describe, expect, it } from 'vitest';
import { DropWhileRunning, OnePerKey, SerialQueue, SingleFlightWithRerun } from './concurrency';

function gate() {
  let open!: () => void;
  const p = new Promise<void>((r) => {
    // The executor runs inside the Promise constructor, so `open` is set before `gate` returns it.
    open = r;
  });
  return { p, open };
}

describe('SingleFlightWithRerun', () => {
  it('collapses requests during a pass into one more pass', async () => {
    let passes = 0;
    const g = gate();
    const sf = new SingleFlightWithRerun(async () => {
      passes++;
      // Only the first pass waits; the two later requests set one flag during it, which gives 2
      // passes.
      if (passes === 1) await g.p;
    });
    const first = sf.run();
    sf.run();
    sf.run();
    g.open();
    await first;
    expect(passes).toBe(2);
    expect(sf.isRunning).toBe(false);
  });

  it('keeps going after a failed pass', async () => {
    let passes = 0;
    const sf = new SingleFlightWithRerun(async () => {
      passes++;
      throw new Error('boom');
    });
    // The pass's error is swallowed by the helper, so this await does not throw.
    await sf.run();
    await sf.run();
    expect(passes).toBe(2);
  });
});

describe('DropWhileRunning', () => {
  it('drops a call while one is running', async () => {
    let runs = 0;
    const g = gate();
    const d = new DropWhileRunning(async () => {
      runs++;
      await g.p;
      return runs;
    });
    const a = d.run();
    expect(await d.run()).toBeUndefined();
    g.open();
    expect(await a).toBe(1);
    // The dropped call never reached `runs++`, so the count is 2, not 3.
    expect(await d.run()).toBe(2);
  });
});

describe('OnePerKey', () => {
  it('shares the run of a key in flight and frees the key afterwards', async () => {
    const k = new OnePerKey<string, number>();
    let n = 0;
    const g = gate();
    const work = async () => {
      n++;
      await g.p;
      return n;
    };
    const a = k.run('t1', work);
    const b = k.run('t1', work);
    const c = k.run('t2', async () => 99);
    g.open();
    expect(await a).toBe(1);
    expect(await b).toBe(1);
    expect(await c).toBe(99);
    // The key is removed in a finally block, before the shared promise settles.
    expect(k.has('t1')).toBe(false);
  });
});

describe('SerialQueue', () => {
  it('runs jobs in order, even after a failure', async () => {
    const q = new SerialQueue();
    const seen: number[] = [];
    const g = gate();
    const a = q.run(async () => {
      await g.p;
      seen.push(1);
    });
    const b = q.run(async () => {
      seen.push(2);
      throw new Error('x');
    });
    // The queue's tail swallows the failure so this job still runs, while `b` itself rejects for
    // its caller.
    const c = q.run(async () => {
      seen.push(3);
    });
    // The later jobs wait behind the first until it ends.
    await new Promise((r) => setImmediate(r));
    expect(seen).toEqual([]);
    g.open();
    await a;
    await expect(b).rejects.toThrow('x');
    await c;
    expect(seen).toEqual([1, 2, 3]);
  });
});
