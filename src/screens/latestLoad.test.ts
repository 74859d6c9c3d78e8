/*
 * Checks which loads of a screen may still show their result, first with bare tickets from
 * `begin`, then with loads that go through `queue`. The queue tests use loads that stay pending
 * until the test ends them, so every overlap is set up by hand and no timers are involved.
 */
import { latestLoad, type Current } from './latestLoad';

/** A load the test ends by hand, noting whether it was still current then. */
function gatedLoads() {
  // Filled in the order the loads start, not the order they are queued; a load that was replaced
  // while waiting never appears here.
  const runs: { name: string; end: () => Promise<void>; currentAtEnd?: boolean }[] = [];
  const load = (name: string) => (current: Current) =>
    new Promise<void>((resolve) => {
      const run = {
        name,
        end: async () => {
          // Read before `resolve`: once this load has ended, the queue may begin the next one, and
          // that would make this ticket stale.
          run.currentAtEnd = current();
          resolve();
          // Lets the queue start what waits behind this load.
          for (let i = 0; i < 5; i += 1) await Promise.resolve();
        },
      } as (typeof runs)[number];
      runs.push(run);
    });
  return { runs, load };
}

describe('loads begun one over the other', () => {
  it.each([
    ['the latest of three is current, the overtaken ones are not', false, [false, false, true]],
    ['the screen gone: none is', true, [false, false, false]],
  ])('%s', (_case, left, expected) => {
    const loads = latestLoad();
    const tickets = [loads.begin(), loads.begin(), loads.begin()];
    if (left) loads.leave();
    expect(loads.shown()).toBe(!left);
    expect(tickets.map((current) => current())).toEqual(expected);
  });

  it('a screen back again serves new loads, never the ones begun before it left', () => {
    const loads = latestLoad();
    const before = loads.begin();
    loads.leave();
    loads.enter();
    // `leave` raised the counter from 1 to 2 and `enter` only clears the gone flag, so ticket 1 no
    // longer matches.
    expect(before()).toBe(false);
    expect(loads.begin()()).toBe(true);
  });
});

describe('queued loads', () => {
  it('run one at a time; however often asked for meanwhile, one more runs after the running one, the latest asked for', async () => {
    const loads = latestLoad();
    const { runs, load } = gatedLoads();
    loads.queue(load('first'));
    // `queue` calls the load synchronously when nothing runs, so this holds without an await.
    expect(loads.running()).toBe(true);
    loads.queue(load('second'));
    // The queue keeps a single waiting load: 'third' replaces 'second', which is never started.
    loads.queue(load('third'));
    expect(runs.map((run) => run.name)).toEqual(['first']);
    await runs[0].end();
    // The running load was not overtaken by what was asked meanwhile: it shows what it found.
    expect(runs[0].currentAtEnd).toBe(true);
    expect(runs.map((run) => run.name)).toEqual(['first', 'third']);
    await runs[1].end();
    expect(runs[1].currentAtEnd).toBe(true);
    expect(loads.running()).toBe(false);
    loads.queue(load('fourth'));
    expect(runs.map((run) => run.name)).toEqual(['first', 'third', 'fourth']);
  });

  it('the screen gone during a load: the load is not current and nothing asked for meanwhile starts', async () => {
    const loads = latestLoad();
    const { runs, load } = gatedLoads();
    loads.queue(load('first'));
    loads.queue(load('second'));
    loads.leave();
    await runs[0].end();
    expect(runs[0].currentAtEnd).toBe(false);
    // The loop checks for a gone screen before each start, so 'second' is dropped, and the queue
    // still ends as not running.
    expect(runs).toHaveLength(1);
    expect(loads.running()).toBe(false);
  });

  it('a load begun outside the queue overtakes the queued one that runs', async () => {
    const loads = latestLoad();
    const { runs, load } = gatedLoads();
    loads.queue(load('queued'));
    // Queued and direct loads share one counter: the queued load holds 1, this one takes 2.
    const other = loads.begin();
    await runs[0].end();
    expect(runs[0].currentAtEnd).toBe(false);
    expect(other()).toBe(true);
  });
});
