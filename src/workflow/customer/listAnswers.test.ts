/*
 * Puts the same set of odd answers to several list reads of the customer and visit screens: lists
 * with nulls, bare values or keyless entries among the good ones, lists with nothing usable, and
 * an empty list. Each row of READS describes one read, and describe.each runs the tests for it.
 * Before each test the row's good entries are taken; then answer prepares one reply for the row's
 * path, and read fetches it.
 */
import { simulatorForFile } from '../../../test/simulator';
import { setOnline } from '../../../test/visit';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import { StorageAdd, StorageRemove } from '../../storage';
import { UseGetHistoryAtendimento } from '../visit/visitUpdates';
import { emptiedEquipmentFilter, UseSearchEquipment } from './equipment';
import { defaultListFilter, UseListSupplyRequests } from './requestHistory';
import { UseGetDefects } from './serviceOrder';
import { UseGetSupplyTypes } from './supplies';

const sim = simulatorForFile();
const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', groupId: 3, idBase: 3, empresaId: '3', empresa_id: 3, cliente_id: 2001 };

type Row = Record<string, unknown>;

interface ListRead {
  server: 'main' | 'node';
  path: string;
  /** The answer's body around a list. */
  body: (list: unknown) => unknown;
  read: () => Promise<Row[]>;
  /** What a read that gets nothing it can use does: raise, or give no entries (and log). */
  nothingUsable: 'raises' | 'empty';
  /** Entries the screens can use, as the back office sends them. */
  good: () => Promise<Row[]>;
  /** An entry of the right kind without the field the screen reads it by. */
  keyless: Row;
}

/**
 * The text of a row names its test group. The rows differ in how the body wraps the list and in
 * what the read does when no entry can be used.
 */
const READS: [string, ListRead][] = [
  [
    'the equipment search',
    {
      server: 'node',
      path: '/equipment-filter/show',
      body: (list) => ({ success: 1, data: list }),
      read: () => UseSearchEquipment(emptiedEquipmentFilter(), 'show', CUSTOMER) as unknown as Promise<Row[]>,
      nothingUsable: 'raises',
      // These entries are what the read itself makes of the simulator's usual answer; the tests
      // then feed them back inside a prepared one.
      good: () => UseSearchEquipment(emptiedEquipmentFilter(), 'show', CUSTOMER) as unknown as Promise<Row[]>,
      keyless: { serie: 'SEM-ID', modelo: 'Sem código' },
    },
  ],
  [
    'the supply types',
    {
      server: 'node',
      path: '/supplies-type/show',
      // The body is the bare list, with no success flag around it.
      body: (list) => list,
      read: () => UseGetSupplyTypes() as unknown as Promise<Row[]>,
      nothingUsable: 'empty',
      good: () => UseGetSupplyTypes() as unknown as Promise<Row[]>,
      keyless: { nomeTipo: 'Sem id' },
    },
  ],
  [
    'the defect types',
    {
      server: 'node',
      path: '/defect/show',
      body: (list) => list,
      read: () => UseGetDefects({ empresaId: '3' }, CUSTOMER) as unknown as Promise<Row[]>,
      nothingUsable: 'empty',
      good: () => UseGetDefects({ empresaId: '3' }, CUSTOMER) as unknown as Promise<Row[]>,
      keyless: { nmdefeito: 'Sem código' },
    },
  ],
  [
    'the supply-request history',
    {
      server: 'node',
      path: '/supplies-request/list',
      // The list sits under content here, not under data.
      body: (list) => ({ success: 1, content: list }),
      read: () => UseListSupplyRequests(defaultListFilter()) as unknown as Promise<Row[]>,
      nothingUsable: 'raises',
      good: async () => [
        { id: 9101, idBase: 3, empresaId: 3, status: 'A', created_at: '2026-03-02 10:00:00' },
        { id: 9102, idBase: 3, empresaId: 3, status: 'F', created_at: '2026-03-01 09:00:00' },
      ],
      keyless: { status: 'A' },
    },
  ],
  [
    'the visit history of a call',
    {
      server: 'main',
      path: '/atendimento/listHistoryAtendimento',
      body: (list: unknown) => ({ success: 1, data: list }),
      read: () => UseGetHistoryAtendimento(10231),
      nothingUsable: 'raises',
      // The keyless entry of this row is the number 7, not a record; Row does not admit it, hence
      // the cast on the whole row.
      good: async () => [
        { id: 70101, chamado_id: 10231, dt_inicio: '2026-03-02 10:00:00' },
        { id: 70102, chamado_id: 10231, dt_inicio: '2026-03-01 09:00:00' },
      ],
      keyless: 7,
    } as unknown as ListRead,
  ],
];

/**
 * The reply is used up by one request, so good must have been read before this is set, or it could
 * receive the prepared list itself.
 */
const answer = (read: ListRead, list: unknown) => sim.setFault({ server: read.server, path: read.path, kind: 'answer', body: read.body(list), times: 1 });

beforeEach(async () => {
  setOnline(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, CUSTOMER);
});
afterEach(() => jest.restoreAllMocks());

describe.each(READS)('%s, answered with a list of any shape', (_name, read) => {
  let good: Row[];
  beforeEach(async () => {
    // At most two entries are kept; the next line makes sure there is at least one, since
    // comparing with an empty list would prove nothing.
    good = (await read.good()).slice(0, 2);
    expect(good.length).toBeGreaterThan(0);
  });

  // For good entries a and b the last row answers [5, a, b, 'x', [a], true]: the a inside a list
  // is dropped, not unpacked, so two entries remain.
  it.each([
    ['a null before the entries', (good: Row[]) => [null, ...good]],
    ['a null between them', (good: Row[]) => [good[0], null, ...good.slice(1)]],
    ['numbers, texts and lists among them', (good: Row[]) => [5, ...good, 'x', [good[0]], true]],
  ])('with %s: the entries that can be used, in order; what was dropped is logged', async (_case, shape) => {
    answer(read, shape(good));
    const got = await read.read();
    expect(got.map((entry) => entry.id ?? entry.cddefeito)).toEqual(good.map((entry) => entry.id ?? entry.cddefeito));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/itens da resposta descartados/), expect.any(String));
  });

  it('an entry without the field it is known by is left out', async () => {
    answer(read, [read.keyless, ...good]);
    expect((await read.read()).length).toBe(good.length);
  });

  it.each([
    ['only nulls', [null, null]],
    ['nothing that is an entry', [0, '', false, []]],
  ])('with %s: said as an answer that could not be read, never as an empty list', async (_case, list) => {
    answer(read, list);
    // A read that raises tells its caller; one that gives [] leaves the difference from a truly
    // empty list only in the log.
    if (read.nothingUsable === 'raises') await expect(read.read()).rejects.toThrow(/Resposta/);
    else {
      expect(await read.read()).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Erro ao carregar/), expect.stringMatching(/Resposta inesperada/));
    }
  });

  it('an empty list is an empty list', async () => {
    answer(read, []);
    expect(await read.read()).toEqual([]);
  });
});
