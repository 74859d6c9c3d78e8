import { renderHook, waitFor } from '@testing-library/react-native';

import { quietLog, setOnline } from '../../../test/mocks';
import { simulatorForFile } from '../../../test/simulator';
import { useVisitHistory } from './useVisitHistory';

const sim = simulatorForFile();
const HISTORY_PATH = '/atendimento/listHistoryAtendimento';

/** Two calls of the demo data with signed-off visits. */
function callsWithHistory(): [number, number] {
  const rows = sim.db.prepare('SELECT chamado_id AS id FROM atendimentos WHERE progress >= 10 GROUP BY chamado_id ORDER BY chamado_id LIMIT 2').all() as { id: number }[];
  if (rows.length < 2) throw new Error('A carga de demonstração não tem dois chamados com histórico.');
  return [rows[0].id, rows[1].id];
}

/** The ids of a call's signed-off visits on the simulator. */
const signedOff = (call: number) =>
  (sim.db.prepare('SELECT id FROM atendimentos WHERE chamado_id = ? AND progress >= 10 ORDER BY id').all(call) as { id: number }[]).map((row) => row.id);
const shownIds = (visits: { id?: unknown }[]) => visits.map((visit) => Number(visit.id)).sort((a, b) => a - b);

beforeEach(() => {
  setOnline(true);
  quietLog();
});
afterEach(() => jest.restoreAllMocks());

describe('the visit history', () => {
  it("shows the call's signed-off visits and ends loading; offline it says so", async () => {
    const [call] = callsWithHistory();
    const { result, rerender } = renderHook(({ id }: { id: number }) => useVisitHistory(id), { initialProps: { id: call } });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(shownIds(result.current.visits)).toEqual(signedOff(call));
    setOnline(false);
    rerender({ id: call + 1 });
    await waitFor(() => expect(result.current.message).toBe('sem conexão com internet'));
    expect(result.current.visits).toEqual([]);
  });

  it('another call asked for before the first answers: only its visits are shown, and the loader waits for them', async () => {
    const [first, second] = callsWithHistory();
    // The first answer lands while the second is still on its way.
    sim.setFault({ server: 'main', path: HISTORY_PATH, kind: 'delay', delayMs: 150, times: 1 });
    sim.setFault({ server: 'main', path: HISTORY_PATH, kind: 'delay', delayMs: 600, times: 1 });
    const { result, rerender } = renderHook(({ id }: { id: number }) => useVisitHistory(id), { initialProps: { id: first } });
    await waitFor(() => expect(sim.requestLog({ server: 'main', path: HISTORY_PATH })).toHaveLength(1));
    rerender({ id: second });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(sim.requestLog({ server: 'main', path: HISTORY_PATH }).map((request) => Number(request.query.idChamado))).toEqual([first, second]);
    expect(shownIds(result.current.visits)).toEqual(signedOff(second));
  });
});
