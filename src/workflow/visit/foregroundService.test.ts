import { foregroundHost as browserHost } from '../../platform/foreground/index.web';
import { createForegroundService, TASK_RUNNER_NAME } from './foregroundService';

// The browser's host: a real interval timer, here on jest's clock.
function service() {
  const host = { ...browserHost, start: jest.fn(browserHost.start), updateNotification: jest.fn(browserHost.updateNotification) };
  const fg = createForegroundService(host);
  host.registerTask(TASK_RUNNER_NAME, fg.runDueTasks);
  return { fg, host };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 4, 2, 9, 0, 0) });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await browserHost.stop();
  jest.useRealTimers();
  log.mockRestore();
});

/** The moments (ms after the start) at which `task` ran within `span`. */
async function runTimes(options: { delay?: number }, span: number): Promise<number[]> {
  const { fg } = service();
  const start = Date.now();
  const times: number[] = [];
  fg.add_task(() => times.push(Date.now() - start), options);
  await fg.start({ id: 'teste' });
  await jest.advanceTimersByTimeAsync(span);
  await fg.stop();
  return times;
}

describe('task runner', () => {
  it.each([
    [{ delay: 1200 }, [500, 2000, 3500, 5000]],
    [{ delay: 1000 }, [500, 1500, 2500, 3500, 4500, 5500]],
    [{}, [500, 5500]],
  ])('runs a task registered with %p at %p', async (options, expected) => {
    expect(await runTimes(options, 5600)).toEqual(expected);
  });

  it.each([
    ['set back an hour', -3600_000],
    ['set forward an hour', 3600_000],
  ])('mend: a phone clock %s changes nothing: a task of 1000 ms keeps running once a second', async (_case, shift) => {
    const { fg } = service();
    const runs: number[] = [];
    fg.add_task(() => runs.push(runs.length), { delay: 1000 });
    await fg.start({ id: 'teste' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(runs).toHaveLength(5);
    jest.setSystemTime(Date.now() + shift);
    await jest.advanceTimersByTimeAsync(5000);
    await fg.stop();
    expect(runs).toHaveLength(10);
  });

  it('rounds delays up to whole multiples of 500 ms and names a task without id with 12 hex digits', () => {
    const { fg } = service();
    const id = fg.add_task(() => undefined, { delay: 1 });
    expect(String(id)).toMatch(/^[0-9a-f]{12}$/);
    expect(fg.get_task(id)).toMatchObject({ delay: 500, onLoop: true, nextExecutionTime: performance.now() });
    expect(fg.get_task(fg.add_task(() => undefined, { delay: 1500 }))!.delay).toBe(1500);
  });

  it.each([
    ['a text', 'texto', 'string'],
    ['nothing', undefined, 'undefined'],
    ['an object', {}, 'object'],
  ])('refuses %s as task', (_case, task, type) => {
    const { fg } = service();
    expect(() => fg.add_task(task)).toThrow(`invalid task of type ${type}, expected a function or a Promise`);
  });

  it('keeps the first task of an id on add_task and replaces it on update_task', async () => {
    const { fg } = service();
    const calls: string[] = [];
    fg.add_task(() => calls.push('primeira'), { taskId: 7 });
    expect(fg.add_task(() => calls.push('segunda'), { taskId: 7 })).toBe(7);
    await fg.start({ id: 7 });
    await jest.advanceTimersByTimeAsync(500);
    fg.update_task(() => calls.push('terceira'), { taskId: 7 });
    await jest.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['primeira', 'terceira']);
    expect(Object.keys(fg.get_all_tasks())).toEqual(['7']);
    fg.remove_task(7);
    expect(fg.is_task_running(7)).toBe(false);
  });

  it('runs a task without loop once, and hands results and failures to its callbacks', async () => {
    const { fg } = service();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const once = jest.fn(() => 'feito');
    fg.add_task(once, { onLoop: false, onSuccess });
    fg.add_task(() => {
      throw new Error('falhou');
    }, { onError, delay: 500 });
    fg.add_task(() => Promise.reject(new Error('rejeitou')), { onError, delay: 500 });
    await fg.start({ id: 'teste' });
    await jest.advanceTimersByTimeAsync(1500);
    expect(once).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith('feito');
    expect(onError.mock.calls.map(([error]) => (error as Error).message)).toEqual(['falhou', 'rejeitou', 'falhou', 'rejeitou', 'falhou', 'rejeitou']);
    expect(Object.keys(fg.get_all_tasks())).toHaveLength(2);
  });

  it('does not hold a task back behind a slow one, nor call the slow one again before its time', async () => {
    const { fg } = service();
    let slowCalls = 0;
    const quick = jest.fn();
    fg.add_task(() => {
      slowCalls += 1;
      return new Promise((resolve) => setTimeout(resolve, 3000));
    }, { delay: 1000 });
    fg.add_task(quick, { delay: 500 });
    await fg.start({ id: 'teste' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(quick).toHaveBeenCalledTimes(4);
    expect(slowCalls).toBe(2);
  });

  it('starts the platform service once and logs a second start', async () => {
    const { fg, host } = service();
    await fg.start({ id: 44444, title: 'Tarnovel', message: 'Geolocalização' });
    await fg.start({ id: 44444 });
    expect(host.start).toHaveBeenCalledTimes(1);
    expect(host.start).toHaveBeenCalledWith(TASK_RUNNER_NAME, expect.objectContaining({ id: '44444', title: 'Tarnovel', message: 'Geolocalização', number: '1', importance: 'max' }), 500);
    expect(log).toHaveBeenCalledWith('Foreground service is already running.');
    expect(fg.is_running()).toBe(true);
  });

  it('fills in the notification defaults', async () => {
    const { fg, host } = service();
    await fg.start({ id: 'abc' });
    expect(host.start.mock.calls[0][1]).toEqual({
      id: 'abc',
      title: 'abc',
      message: 'Foreground Service Running...',
      vibration: false,
      visibility: 'public',
      icon: 'ic_launcher',
      largeicon: 'ic_launcher',
      importance: 'max',
      number: '1',
      button: false,
      buttonText: '',
      buttonOnPress: 'buttonOnPress',
      mainOnPress: 'mainOnPress',
    });
  });

  it('update starts the periodic calls of a stopped service, and changes the notification of a running one', async () => {
    const { fg, host } = service();
    const task = jest.fn();
    fg.add_task(task, { delay: 500 });
    await fg.update({ id: 'x', message: 'Atualizado' });
    expect(host.start).toHaveBeenCalledWith(TASK_RUNNER_NAME, expect.objectContaining({ number: '0', message: 'Atualizado' }), 500);
    await jest.advanceTimersByTimeAsync(500);
    expect(task).toHaveBeenCalledTimes(1);
    await fg.update({ id: 'x', message: 'De novo' });
    expect(host.updateNotification).toHaveBeenCalledWith(expect.objectContaining({ message: 'De novo', number: '0' }));
    expect(host.start).toHaveBeenCalledTimes(1);
  });

  it('returns at once from every pass after stop', async () => {
    const { fg } = service();
    const task = jest.fn();
    fg.add_task(task, { delay: 500 });
    await fg.start({ id: 'x' });
    await fg.stop();
    await fg.runDueTasks();
    await jest.advanceTimersByTimeAsync(3000);
    expect(task).not.toHaveBeenCalled();
    expect(fg.is_running()).toBe(false);
  });
});
