/*
 * Exercises the offline queue against the real store functions, and the daily visit counter with
 * its text. The queue tests first work with bare records, to pin down ids, duplicates and the
 * empty queue, and then finish visits started through the simulator, to see what a queue record
 * gathers. Storage is the state these steps share: a visit and its pending updates and events must
 * be stored before the finish copies them. The counter tests keep the user in a small session
 * object and move the clock over midnight.
 */
import { Collections } from '../../config';
import { GetDate, LoadUser, type UserRecord } from '../../helpers';
import { StorageAdd, StorageGet } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { fakeLocation } from '../../../test/fakeLocation';
import { setOnline, signIn, startVisit, USER } from '../../../test/visit';
import { UseUpdateAtendimento } from '../visit/visitUpdates';
import { countForToday, ServiceCounter, visitsTodayText } from '../calls/dailyCounter';
import {
  UseAddAtendimentoQueueOffline,
  UseAddInfoSync,
  UseAtendimentoFinishQueueOffline,
  UseGetAllAtendimentoQueueOffline,
  UseRemoveAtendimentoQueueOffiline,
} from './queue';
import type { QueueRecord } from '../visit/visitRecords';

// jest.mock factories may not use imports from the file's scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));

const sim = simulatorForFile();
beforeEach(async () => {
  fakeLocation.reset();
  setOnline(true);
  await signIn();
});

/**
 * A record with no visit and no pending lists, enough for tests that look only at ids and order.
 */
const record = (id: number | string): QueueRecord => ({
  id_atendimento: id,
  offline: false,
  data: { ATENDIMENTO: null, ATENDIMENTO_OFFLINE: null, ATENDIMENTO_PECA_OFFLINE: null, ATENDIMENTO_TIMELINE: null, ATENDIMENTO_PICTURE: null },
});

describe('offline queue', () => {
  it('answers null, not an empty array, for an empty queue, also after the last record left', async () => {
    expect(await UseGetAllAtendimentoQueueOffline()).toBeNull();
    await UseAddAtendimentoQueueOffline(5, record(5));
    await UseRemoveAtendimentoQueueOffiline(5);
    expect(await UseGetAllAtendimentoQueueOffline()).toBeNull();
  });

  it('enqueues a visit once without force, and behind the others with force', async () => {
    // The record is built with id 99 but enqueued as visit 1: the id passed to the enqueue
    // overrides the one in the record, as the list read below shows.
    expect(await UseAddAtendimentoQueueOffline(1, record(99))).toBe(true);
    expect(await UseAddAtendimentoQueueOffline(2, record(2))).toBe(true);
    expect(await UseAddAtendimentoQueueOffline(1, record(1))).toBe(false);
    expect((await UseGetAllAtendimentoQueueOffline())!.map((item) => item.id_atendimento)).toEqual([1, 2]);
    // With `force` a second record of visit 1 is appended and the first is left alone, so the
    // order becomes 1, 2, 1; `reprocess` marks which of the two is the new one.
    expect(await UseAddAtendimentoQueueOffline(1, { ...record(1), reprocess: true }, true)).toBe(true);
    const queue = (await UseGetAllAtendimentoQueueOffline())!;
    expect(queue.map((item) => [item.id_atendimento, item.reprocess])).toEqual([
      [1, undefined],
      [2, undefined],
      [1, true],
    ]);
  });

  it('two enqueues of one visit at once append one record', async () => {
    // Both calls start before either has stored anything. Check and append share one store step,
    // so the later one sees the record of the earlier. The answers are sorted because the test
    // does not depend on which call wins.
    const answers = await Promise.all([UseAddAtendimentoQueueOffline(8, record(8)), UseAddAtendimentoQueueOffline(8, record(8))]);
    expect(answers.sort()).toEqual([false, true]);
    expect(await UseGetAllAtendimentoQueueOffline()).toHaveLength(1);
  });

  // Ids are compared loosely, so a visit queued under a number is the same visit when its id
  // arrives as text, both for the duplicate check and for the removal.
  it('finds the number 123 by the text "123"', async () => {
    await UseAddAtendimentoQueueOffline(123, record(123));
    expect(await UseAddAtendimentoQueueOffline('123', record('123'))).toBe(false);
    await UseRemoveAtendimentoQueueOffiline('123');
    expect(await UseGetAllAtendimentoQueueOffline()).toBeNull();
  });

  it('gathers a visit without pending documents with null members, and takes its call off the offline lists', async () => {
    const visit = await startVisit(sim);
    // The second call, id 1, belongs to no visit here and must survive; the other list holds only
    // this visit's call, so it ends up removed altogether.
    await StorageAdd(Collections.CHAMADO_LIST_OFFLINE, [{ id: visit.chamado_id }, { id: 1 }], true);
    await StorageAdd(Collections.CHAMADO_LIST_NOT_OFFLINE, { id: visit.chamado_id });
    await UseAtendimentoFinishQueueOffline();
    const [queued] = (await UseGetAllAtendimentoQueueOffline())!;
    // `toEqual` would fail on a defined `creationKey`, so this also shows that a visit without a
    // key is queued without one; `withKeys` gives it one later.
    expect(queued).toEqual({
      id_atendimento: visit.id_atendimento,
      offline: false,
      data: { ATENDIMENTO: visit, ATENDIMENTO_OFFLINE: null, ATENDIMENTO_PECA_OFFLINE: null, ATENDIMENTO_TIMELINE: null, ATENDIMENTO_PICTURE: null },
    });
    expect(await StorageGet(Collections.CHAMADO_LIST_OFFLINE)).toEqual([{ id: 1 }]);
    expect(await StorageGet(Collections.CHAMADO_LIST_NOT_OFFLINE)).toBeUndefined();
    // The visit documents stay where they are.
    expect(await StorageGet(Collections.ATENDIMENTO, true)).toEqual(visit);
  });

  it('carries the pending updates and events of a visit begun offline, once', async () => {
    setOnline(false);
    const visit = await startVisit(sim, { offline: true });
    await UseUpdateAtendimento(2, {});
    // The update answers before its event is stored, so a short wait lets the event land first;
    // the next test covers a finish that does not wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await UseAtendimentoFinishQueueOffline();
    // The second finish finds the visit already queued and answers that record, so the length
    // stays 1.
    await UseAtendimentoFinishQueueOffline();
    const queue = (await UseGetAllAtendimentoQueueOffline())!;
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ id_atendimento: visit.id_atendimento, offline: true });
    expect(queue[0].data.ATENDIMENTO_OFFLINE!.map((entry) => entry.progress)).toEqual([2]);
    expect(queue[0].data.ATENDIMENTO_TIMELINE!.map((event) => event.andamento_chamado_snapshot)).toEqual([2]);
  });

  it('waits for a step event still waiting for its position fix, so the record carries it', async () => {
    setOnline(false);
    const visit = await startVisit(sim, { offline: true });
    // The position fix takes 300 ms, far longer than the update's answer, so the finish starts
    // while the event is not yet stored. Without its wait for the timeline the copy would be made
    // too early and the event would stay behind.
    fakeLocation.delayMs = 300;
    // The update answers before its event has a position and is stored.
    await UseUpdateAtendimento(3, {});
    await UseAtendimentoFinishQueueOffline();
    const [queued] = (await UseGetAllAtendimentoQueueOffline())!;
    expect(queued.id_atendimento).toBe(visit.id_atendimento);
    expect(queued.data.ATENDIMENTO_TIMELINE!.map((event) => event.andamento_chamado_snapshot)).toEqual([3]);
  });

  it('writes a sync-log entry', async () => {
    await UseAddInfoSync(77, { SEQOS: 884501, NMCLIENTE: 'Padaria Pão Quente' }, false, ['Falhou o envio da timeline'], 1, 3);
    // The date comes from the clock, so only its shape is checked: day and month, hour and minute
    // may have one digit or two.
    expect(await StorageGet(Collections.INFO_SINC)).toEqual([
      {
        id: 77,
        SEQOS: 884501,
        NMCLIENTE: 'Padaria Pão Quente',
        DATA: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}$/),
        processingStatus: false,
        logError: ['Falhou o envio da timeline'],
        error: 1,
        processed: 3,
      },
    ]);
  });
});

describe('daily visit counter', () => {
  // Keeps the user the way the app's context does: the setter writes back into the same object, so
  // the test can read what the counter stored.
  function session(user: UserRecord | undefined) {
    const state = { userContext: user, setUserContext: (next: UserRecord | undefined) => (state.userContext = next) };
    return state;
  }

  afterEach(() => jest.useRealTimers());

  it('starts again at 1 on the day after a day with visits', async () => {
    // Only the clock is faked: the store's promises and the timers run as usual.
    jest.useFakeTimers({ now: new Date(2024, 4, 2, 23, 58), doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'queueMicrotask'] });
    const state = session(await LoadUser());
    // A new counter is made for each call, so each one starts from the user as the session holds
    // it at that moment.
    const counter = () => ServiceCounter(state);
    expect(counter().GetTotalCallForTheDay()).toBe(0);
    await counter().CountTotalService();
    await counter().CountTotalService();
    expect(counter().GetTotalCallForTheDay()).toBe(2);
    expect((await LoadUser())!.atendimentos).toEqual({ count: 2, date: '2024-05-02' });

    // Three minutes later it is the next day. The total reads 0 before anything is counted,
    // because the kept date is no longer today's; the next count then gives 1 and not 3.
    jest.setSystemTime(new Date(2024, 4, 3, 0, 1));
    expect(counter().GetTotalCallForTheDay()).toBe(0);
    await counter().CountTotalService();
    expect(state.userContext!.atendimentos).toEqual({ count: 1, date: '2024-05-03' });
    // Counting replaces only the counter; the rest of the user record has to come through.
    expect(state.userContext!.id).toBe(USER.id);
  });

  // A count is valid only with today's date: 4 dated today reads 4, the same 4 with an old date
  // reads 0, and a user without a counter reads 0.
  it.each([
    [{ count: 4, date: GetDate() }, 4],
    [{ count: 4, date: '2020-01-01' }, 0],
    [undefined, 0],
  ])('reads %p as %p for today', (atendimentos, expected) => {
    expect(countForToday({ id: 1, atendimentos } as UserRecord)).toBe(expected);
  });

  // Only 1 takes the singular; 0 takes the plural like 2.
  it.each([
    [0, 'Você fez 0 atendimentos hoje'],
    [1, 'Você fez 1 atendimento hoje'],
    [2, 'Você fez 2 atendimentos hoje'],
  ])('says %p visits today as %p', (count, expected) => {
    expect(visitsTodayText(count)).toBe(expected);
  });
});
