/*
 * Checks the timeline hook on a stored visit with two events. One pair of cases covers which call
 * the back button gets, with the same list expected in both. The last makes the list read fail and
 * expects an empty list, an ended loader and a logged message.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { quietLog } from '../../../test/mocks';
import { signIn } from '../../../test/visit';
import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { StorageAdd } from '../../storage';
import { useTimeline } from './useTimeline';

/**
 * Events differ just in `progress`, so the differing titles expected below come from it; 14:07 is
 * cut from `create_at`.
 */
const event = (progress: number) => ({ andamento_chamado_snapshot: progress, tipo_time_line: 1, motivo: '', motivo_outros: '', create_at: '2024-05-02 14:07:33' });

beforeEach(async () => {
  await signIn();
  await StorageAdd(Collections.ATENDIMENTO, { id_atendimento: 70001, chamado_id: 10240, progress: 2 });
  await StorageAdd(Collections.ATENDIMENTO_TIMELINE_LIST, [event(1), event(2)], true);
  quietLog();
});
// Puts the real `getItem` back, so the failing read stays within its own case.
afterEach(() => jest.restoreAllMocks());

describe('the timeline', () => {
  it.each([
    ["the running visit's call when none is given", undefined, 10240],
    ['the call given', 555, 555],
  ])('lists the step events; the way back is %s', async (_case, given, expected) => {
    const { result } = renderHook(() => useTimeline(given));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.items.map((item) => `${item.time} ${item.title}`)).toEqual(['14:07 Atendimento selecionado', '14:07 Viagem iniciada']);
    expect(result.current.chamadoId).toBe(expected);
  });

  it('a list that cannot be read is shown empty, and the loader ends', async () => {
    // Taken before the spy replaces it, so keys without "timeline" still reach the real store and
    // the visit itself loads.
    const { getItem } = kv;
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      if (key.includes('timeline')) throw new TypeError("Cannot read properties of undefined (reading 'transaction')");
      return getItem(key);
    });
    const { result } = renderHook(() => useTimeline(undefined));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.items).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Erro ao carregar a timeline:', expect.stringContaining('transaction'));
  });
});
