/** The technician's count of visits closed out today, kept in the user record. */
import { Collections } from '../../config';
import { GetDate, GetDateForTimestamp, LoadUser, type UserRecord } from '../../helpers';
import { StorageUpdate } from '../../storage';

/** What the counter needs of the session context. */
export interface CounterSession {
  userContext: UserRecord | undefined;
  setUserContext: (user: UserRecord | undefined) => void;
}

const sameDay = (a: string, b: string) => GetDateForTimestamp(a) === GetDateForTimestamp(b);

/** The dashboard's line for today's count, in the singular for one visit. */
export const visitsTodayText = (count: number): string => `Você fez ${count} ${count === 1 ? 'atendimento' : 'atendimentos'} hoje`;

/** Today's count in a user record: 0 when the count belongs to another day. */
export function countForToday(user: UserRecord | undefined, today: string = GetDate()): number {
  const counter = user?.atendimentos;
  return counter && sameDay(counter.date, today) ? Number(counter.count) || 0 : 0;
}

/**
 * The daily counter over the session: `CountTotalService` counts one more visit for today (and
 * puts the stored user record back into the session), `GetTotalCallForTheDay` reads today's count.
 * Screens call it with the session context: `ServiceCounter(useAuth())`.
 */
export function ServiceCounter(session: CounterSession) {
  async function CountTotalService(): Promise<void> {
    const user = session.userContext;
    const today = GetDate();
    const counter = user?.atendimentos;
    const atendimentos =
      counter && sameDay(counter.date, today) ? { count: (Number(counter.count) || 0) + 1, date: counter.date } : { count: 1, date: today };
    const stored = await LoadUser();
    if (!stored) throw new Error('Nenhum usuário autenticado.');
    await StorageUpdate(Collections.USUARIO, 'id', user?.id ?? stored.id, { atendimentos });
    session.setUserContext(await LoadUser());
  }

  function GetTotalCallForTheDay(): number {
    return countForToday(session.userContext);
  }

  return { CountTotalService, GetTotalCallForTheDay };
}
