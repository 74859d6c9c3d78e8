/*
 * Runs the call list screen against a simulated server, real storage functions and a switchable
 * network, and checks what is requested, shown and stored. Before each test a technician is
 * stored, the documents of earlier tests are removed and the network is set to connected; a test
 * then changes storage, faults or connection before it opens the screen. Helpers read the server's
 * request log, the data handed to the list and the tag colours. Several tests wait for the loading
 * flag to fall before they end, so that no answer arrives after the test is over.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { expectConsole } from '../../../test/console';
import { grantPermissions, quietLog, stopLocationChecks, watchNetwork } from '../../../test/mocks';
import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import type { Chamado } from '../../workflow/calls';
import { kv } from '../../platform/kv';
import { PrefixStorage, StorageAdd, StorageDropSetAside, StorageGet, StorageRemove, StorageSetAside } from '../../storage';
import { ChamadoListScreen, EMPTY_OFFLINE_MESSAGE, TAG_COLOR, TAG_SELECTED } from './ChamadoListScreen';
import { waitForGone } from '../../../test/queries';

/**
 * The cast gives access to the mock methods; it changes nothing at run time.
 */
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
const { USUARIO, CHAMADO_LIST_OFFLINE, CHAMADO_LIST_NOT_OFFLINE, ATENDIMENTO, ATENDIMENTO_QUEUE_OFFLINE } = Collections;

/**
 * Two companies in `empresas` make the entries show their company line. One test cuts this to a
 * single company to see the line go.
 */
const TECNICO = { id: 57, login: 'tecnico.demo', groupId: 4, tecnico_id: 'CALMEIDA', idBase: 3, empresa_id: 3, empresas: [3, 7] };
/**
 * The simulator's dispatched calls for this technician, 10231 to 10242. They are in ascending
 * order because the ids read from the list are sorted before comparing.
 */
const E_IDS = Array.from({ length: 12 }, (_, i) => 10231 + i);
/**
 * The simulator's pending calls for the same technician.
 */
const P_IDS = [10247, 10248, 10249, 10250];

const sim = simulatorForFile({ reset: true });
/**
 * Assigned anew before each test, so helpers must read it when they are called and not keep a
 * copy.
 */
let network: ReturnType<typeof watchNetwork>;

/**
 * Opens the screen under test and returns once its title is up and the filter dialog has its
 * choices. The calls themselves may still be loading, so tests wait for them separately.
 */
async function openList(params?: object) {
  // Counted before rendering, so that the wait below is met by a request of this screen and not by
  // an earlier one.
  const clientLoads = sim.requestLog({ server: 'node', path: '/clients/index' }).length;
  renderScreen({ route: 'ChamadoList', params, screens: { ChamadoList: ChamadoListScreen } });
  await screen.findByText('Chamados');
  // The filter dialog loads its client choices as the screen opens: the test starts once they are in.
  await waitFor(() => expect(sim.requestLog({ server: 'node', path: '/clients/index' }).length).toBeGreaterThan(clientLoads));
  // The log shows that the request arrived, not that its answer was handled. The short pause
  // inside act lets the answer and its state updates settle.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

function listRequests() {
  return sim.requestLog({ server: 'main', path: '/chamado/getAllChamadosByTecnico' });
}

/**
 * Decodes the filter sent with a list request. The default index of -1 takes the latest request,
 * and 0 takes the first.
 */
function sentFilter(index = -1): Record<string, { field: string; value?: string | null; table: string }> {
  const log = listRequests();
  const entry = log.at(index);
  // Fails with a readable message when nothing was requested, instead of a type error on
  // undefined.
  if (!entry) throw new Error('nenhuma lista pedida');
  return JSON.parse(String(entry.query.jsonFilter));
}

/** The calls the list holds, rendered or not (the list only renders what is near the screen). */
const shownIds = () => ((screen.getByTestId('chamado-flatlist').props.data ?? []) as Chamado[]).map((c) => Number(c.id)).sort((a, b) => a - b);

/**
 * Reads the pull-to-refresh flag from the list's props: true while a load runs.
 */
const loading = () => screen.getByTestId('chamado-flatlist').props.refreshControl.props.refreshing as boolean;

const tagColor = (letter: string) => StyleSheet.flatten(screen.getByTestId(`tag-${letter}`).props.style).backgroundColor;

/**
 * Reports a connection state to the screen as the network would. The answer of `NetInfo.fetch` is
 * set separately, for the state found at opening.
 */
const setOnline = (connected: boolean) => network.switchTo(connected);

/**
 * A missing document reads as an empty list, so tests can search it without a null check.
 */
async function held(): Promise<Chamado[]> {
  return (await StorageGet<Chamado>(CHAMADO_LIST_OFFLINE)) ?? [];
}

/**
 * Builds a call for the stored documents. The order number follows from the id, so call 1 gets
 * 880001 and is not taken for an unsynchronised one. A status letter outside the table gets an
 * empty name, and the overrides win over the defaults.
 */
function call(id: number, STATUS: string, extra: Partial<Chamado> = {}): Chamado {
  return {
    id,
    SEQOS: 880000 + id,
    STATUS,
    status_name: { E: 'Despachado', P: 'Pendente', M: 'Manutenção', R: 'Retorno', O: 'Concluído' }[STATUS] ?? '',
    NMCLIENTE: `Cliente ${id}`,
    CDEQUIPAMENTO: 5001,
    MODELO: 'MP 301',
    SERIE: `S${id}`,
    DTHRINCLUSAO: '01/03/2021 08:00',
    DTINCLUSAO: '01/03/2021',
    HRINCLUSAO: '08:00',
    DTPREVENTREGA: '2021-03-05',
    HRPREVENTREGA: '18:00',
    EMPRESA_FANTASIA: 'Paulista SP',
    ...extra,
  };
}

beforeEach(async () => {
  // The store's keys carry the user's id: the user first.
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, TECNICO);
  // With the user stored, these removals reach the documents under that user's keys. What an
  // earlier test held or queued would otherwise show up in the next one.
  for (const doc of [CHAMADO_LIST_OFFLINE, CHAMADO_LIST_NOT_OFFLINE, ATENDIMENTO, ATENDIMENTO_QUEUE_OFFLINE]) await StorageRemove(doc);
  network = watchNetwork();
  // Connected is the starting state. Offline tests replace this answer before they open the list,
  // since the screen's first view depends on it.
  netInfo.fetch.mockResolvedValue({ isConnected: true } as never);
  grantPermissions();
  quietLog();
});

afterEach(() => {
  // Ends the location checks, so that they do not run on into the next test.
  stopLocationChecks();
  jest.restoreAllMocks();
});

describe('parameters and the first load', () => {
  // Passing no parameters at all differs from passing an object without a status, which the next
  // test covers.
  it('opened without parameters asks for status "E", selects "Despachado" and shows every line of an entry', async () => {
    await openList(undefined);
    await waitFor(() => expect(shownIds()).toEqual(E_IDS));
    // Index 0 is the screen's first request, so this checks the default and not a later reload.
    expect(sentFilter(0).status).toEqual({ field: 'STATUS', value: 'E', table: 'chamados' });
    expect(tagColor('E')).toBe(TAG_SELECTED);
    expect([tagColor('R'), tagColor('P')]).toEqual([TAG_COLOR, TAG_COLOR]);
    expect(screen.getByText('despachados para atendimento')).toBeTruthy();
    expect(screen.getByTestId('sla-legend')).toBeTruthy();
    // The three ranges of the legend, in percent of the time between opening and due time.
    for (const text of ['0..34', '35..67', '67..100']) expect(screen.getByText(text)).toBeTruthy();

    // 10235 has no order number yet; 10232 has linked parts; the user works for two companies.
    const notSynced = within(screen.getByTestId('chamado-10235'));
    expect(notSynced.getByText('chamado não sincronizado')).toBeTruthy();
    expect(within(screen.getByTestId('chamado-10231')).queryByText('chamado não sincronizado')).toBeNull();
    // 10232 has the mark and 10231 does not, which shows that it follows the call's own data.
    expect(within(screen.getByTestId('chamado-10232')).getByTestId('pecas-10232')).toBeTruthy();
    expect(within(screen.getByTestId('chamado-10231')).queryByTestId('pecas-10231')).toBeNull();
    const entry = within(screen.getByTestId('chamado-10235'));
    expect(entry.getByText(/^Empresa: /)).toBeTruthy();
    expect(entry.getByText('Número Portal/Kova: 10235 / -1')).toBeTruthy();
    // Online, the dispatched calls carry the offline switch; the first ten are held.
    expect(screen.getByTestId('cloud-10231')).toBeTruthy();
    // Twelve calls are listed but ten are held, 10231 to 10240. Storing goes on after the list is
    // shown, hence the wait.
    await waitFor(async () => expect((await held()).map((c) => c.id)).toEqual(E_IDS.slice(0, 10)));
  });

  it('opened with parameters but no status selects no tag and sends the status without a value', async () => {
    await openList({ reload: 'abc' });
    // Without a status value the server answers with calls of every status, 28 in total, of which
    // 12 are dispatched and 4 pending.
    await waitFor(() => expect(shownIds()).toHaveLength(28));
    const status = sentFilter(0).status;
    expect(status).toEqual({ field: 'STATUS', table: 'chamados' });
    // `toEqual` passes over properties that are undefined, so the absence of the key is checked by
    // itself.
    expect('value' in status).toBe(false);
    expect([tagColor('E'), tagColor('R'), tagColor('P')]).toEqual([TAG_COLOR, TAG_COLOR, TAG_COLOR]);
    expect(screen.queryByTestId('sla-legend')).toBeNull();
    // One request in total: the missing status must not lead to a second load with a default.
    expect(listRequests()).toHaveLength(1);
  });

  it('a single-company user sees no "Empresa: " line', async () => {
    await StorageRemove(USUARIO);
    // The id stays the same, so the storage keys do too; just the list of companies differs.
    await StorageAdd(USUARIO, { ...TECNICO, empresas: [3] });
    await openList({ status: 'E' });
    // Waits for an entry first. On a list still empty, the missing company line would prove
    // nothing.
    await screen.findByTestId('chamado-10231');
    expect(screen.queryByText(/^Empresa: /)).toBeNull();
  });
});

describe('status tags and the filter dialog', () => {
  it('a tag asks for its status and selects itself', async () => {
    await openList(undefined);
    await waitFor(() => expect(shownIds()).toEqual(E_IDS));
    fireEvent.press(screen.getByTestId('tag-P'));
    await waitFor(() => expect(shownIds()).toEqual(P_IDS));
    expect(sentFilter().status.value).toBe('P');
    expect([tagColor('E'), tagColor('R'), tagColor('P')]).toEqual([TAG_COLOR, TAG_COLOR, TAG_SELECTED]);
    // The legend belongs to dispatched calls and goes when another status is selected.
    expect(screen.queryByTestId('sla-legend')).toBeNull();
  });

  it('"Filtrar" sends the dialog\'s status, client and texts; an "O.S." search sends nothing else', async () => {
    // The searchable list's library opens its full-screen list in React Native's own SafeAreaView.
    expectConsole('warn', /SafeAreaView has been deprecated/);
    await openList(undefined);
    await waitFor(() => expect(shownIds()).toEqual(E_IDS));
    fireEvent.press(screen.getByTestId('header-right'));
    await screen.findByText('Filtros de chamados');

    // The status list narrows by label as the search box is typed into.
    fireEvent.press(screen.getByTestId('filtro-status-picker'));
    // "Manutenção" has no tag on the screen, so finding it shows that the status list is open.
    expect(await screen.findByText('Manutenção')).toBeTruthy();
    // Typed in lower case and in part: "reto" must keep "Retorno" and drop "Manutenção" and
    // "Concluído".
    fireEvent.changeText(await screen.findByPlaceholderText('Pesquisar'), 'reto');
    await waitForGone(() => screen.queryByText('Manutenção'));
    expect(screen.queryByText('Concluído')).toBeNull();
    // The tag of the same name stands behind the open list.
    fireEvent.press(screen.getAllByText('Retorno').at(-1)!);
    fireEvent.changeText(screen.getByLabelText('Série'), 'E334');
    fireEvent.press(within(screen.getByTestId('chamado-filter')).getByRole('button', { name: 'Filtrar' }));
    // The request follows the press with a delay, so the series is awaited. The other fields of
    // the same request can then be read at once.
    await waitFor(() => expect(sentFilter().serie.value).toBe('E334'));
    expect(sentFilter().status.value).toBe('R');
    // No client chosen: sent as null. The tags are not changed by the dialog.
    expect(sentFilter().cd_cliente.value).toBeNull();
    // The filter now sends "R", yet the tag "E" stays lit: the tags follow their own presses.
    expect(tagColor('E')).toBe(TAG_SELECTED);

    // Call 10247 is pending, while the filter in force asks for "Retorno" and a series. The search
    // can find it only if those two are dropped.
    const order = (sim.calls({ login: 'tecnico.demo' }) as Chamado[]).find((c) => c.id === 10247);
    fireEvent.press(screen.getByTestId('header-right'));
    await screen.findByText('Filtros de chamados');
    // The fields start from the filter as it now stands.
    expect(screen.getByLabelText('Série').props.value).toBe('E334');
    // Filled in on purpose together with the order number, to show that it is sent empty.
    fireEvent.changeText(screen.getByLabelText('Patrimônio'), 'CML');
    fireEvent.changeText(screen.getByLabelText('O.S.'), String(order?.SEQOS));
    fireEvent.press(within(screen.getByTestId('chamado-filter')).getByRole('button', { name: 'Filtrar' }));
    await waitFor(() => expect(shownIds()).toEqual([10247]));
    // The search left no status: no service-level legend.
    expect(screen.queryByTestId('sla-legend')).toBeNull();
    // The search sends '' for the other fields, including the client, which was null in the
    // previous request.
    expect(sentFilter()).toEqual(
      expect.objectContaining({
        seqos: { field: 'SEQOS', value: String(order?.SEQOS), table: 'chamados' },
        status: { field: 'STATUS', value: '', table: 'chamados' },
        serie: { field: 'serie', value: '', table: 'equipamentos' },
        patrimonio: { field: 'patrimonio', value: '', table: 'equipamentos' },
        cd_cliente: { field: 'CDCLIENTE', value: '', table: 'chamados' },
      }),
    );
  });

  it('"Fechar" changes nothing', async () => {
    await openList(undefined);
    await waitFor(() => expect(shownIds()).toEqual(E_IDS));
    fireEvent.press(screen.getByTestId('header-right'));
    // Typed but not applied, so the value must be gone after closing.
    fireEvent.changeText(await screen.findByLabelText('ID Portal'), '10247');
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitForGone(() => screen.queryByText('Filtros de chamados'));
    // Closing sends no request, so a tag press forces one. Its filter then shows whether the typed
    // id was kept.
    fireEvent.press(screen.getByTestId('tag-E'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(sentFilter().id.value).toBe('');
    await waitFor(() => expect(loading()).toBe(false));
  });
});

describe('offline view', () => {
  // Two of the four are pending, and one of these was marked by hand. The tag must find both,
  // whichever way they came to be held.
  const heldCalls = [call(1, 'E'), call(2, 'P'), call(3, 'P', { markedByUser: true }), call(4, 'M')];

  it('shows the held calls with the offline texts and no switch; "Pendente" narrows, "refresh" shows all again', async () => {
    await StorageAdd(CHAMADO_LIST_OFFLINE, heldCalls, true);
    // Set before opening, so the screen starts offline and sends no list request.
    netInfo.fetch.mockResolvedValue({ isConnected: false } as never);
    await openList(undefined);
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3, 4]));
    expect(screen.getByText('você está visualizando dados offline')).toBeTruthy();
    expect(screen.getByText('Opss...!')).toBeTruthy();
    expect(screen.getByText('Estamos sem internet, mas conseguimos trabalhar offline.')).toBeTruthy();
    expect(screen.queryByTestId(/^cloud-/)).toBeNull();
    expect(listRequests()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('tag-P'));
    // Calls 2 and 3 are found in the held calls by status, without the server.
    await waitFor(() => expect(shownIds()).toEqual([2, 3]));
    // The same header button that opens the filter dialog online acts as the refresh offline and
    // lifts the tag's narrowing.
    fireEvent.press(screen.getByTestId('header-right'));
    await waitFor(() => expect(shownIds()).toEqual([1, 2, 3, 4]));
    // None of the held calls has status "R", so the empty message replaces the entries.
    fireEvent.press(screen.getByTestId('tag-R'));
    await screen.findByText(EMPTY_OFFLINE_MESSAGE);
    expect(shownIds()).toEqual([]);
  });

  it('an online answer without calls keeps the message of the offline view above the empty list', async () => {
    // A user without calls in the simulator, so that a successful online answer is empty.
    sim.addUser({ login: 'novo.tecnico', password: 'x', groupId: 4, tecnicoId: 'NOVO' });
    await StorageRemove(USUARIO);
    // The new id also changes the storage keys, so this user starts without held calls.
    await StorageAdd(USUARIO, { ...TECNICO, id: 99, tecnico_id: 'NOVO' });
    netInfo.fetch.mockResolvedValue({ isConnected: false } as never);
    await openList(undefined);
    await screen.findByText(EMPTY_OFFLINE_MESSAGE);
    // The list is opened offline first, so the empty message is already on screen when the online
    // load starts.
    await setOnline(true);
    await screen.findByText('despachados para atendimento');
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    // The test reads the list once that load has ended, not while its answer is still on its way.
    await waitFor(() => expect(loading()).toBe(false));
    // The message outlives the change of view, while the offline greeting goes.
    expect(screen.getByText(EMPTY_OFFLINE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Opss...!')).toBeNull();
  });
});

describe('a damaged document', () => {
  const documents = [
    ['held calls', CHAMADO_LIST_OFFLINE, JSON.stringify([call(1, 'E'), call(2, 'P')])],
    ['calls taken out by hand', CHAMADO_LIST_NOT_OFFLINE, JSON.stringify([call(10233, 'E')])],
    ['offline queue', ATENDIMENTO_QUEUE_OFFLINE, JSON.stringify([{ id_atendimento: 1, offline: true, data: {} }])],
  ] as const;
  // Two kinds of damage: text that can no longer be parsed, and valid JSON of the wrong shape,
  // which parsing alone would let through.
  const damages = [
    ['cut off', (json: string) => json.slice(0, -3)],
    ['an object in place of the list', (json: string) => JSON.stringify(JSON.parse(json)[0])],
  ] as const;
  // Three documents times two kinds of damage give six cases, each with its damaged text worked
  // out beforehand.
  const cases = documents.flatMap(([name, entry, json]) => damages.map(([how, damage]) => [name, how, entry, damage(json)] as const));
  afterEach(async () => {
    // Drops what the case set aside. The next case expects exactly one text there and would
    // otherwise find this one too.
    for (const entry of await StorageSetAside()) await StorageDropSetAside(entry.id);
  });

  it.each(cases)('%s %s: the online list loads, no script error is shown, the text is kept', async (_name, _how, entry, text) => {
    // Writes the raw text under the document's full key, past the storage functions, which would
    // store a well-formed document.
    await kv.setItem(`${await PrefixStorage(entry)}${entry.collection}_${entry.doc}`, text);
    await openList(undefined);
    await waitFor(() => expect(shownIds()).toEqual(E_IDS));
    // Looks for script errors and unreadable objects that reached the screen as text.
    expect(screen.queryAllByText(/TypeError|is not (a function|iterable)|\[object Object\]/)).toEqual([]);
    // The damaged text must be set aside unchanged and once, so that its content is not lost when
    // the list is stored again.
    expect((await StorageSetAside()).map((set) => set.text)).toEqual([text]);
  });
});

describe('the offline switch', () => {
  it('keeps a call by hand and takes it out again, each followed by a reload', async () => {
    // The calls held without a press are dispatched ones, so a pending call starts with its switch
    // off.
    await openList({ status: 'P' });
    await waitFor(() => expect(shownIds()).toEqual(P_IDS));
    // Queried anew at each use, because the reload may replace the element.
    const cloud = () => screen.getByTestId('cloud-10248');
    expect(cloud()).not.toBeChecked();

    fireEvent.press(cloud());
    await waitFor(() => expect(cloud()).toBeChecked());
    // The mark tells a call held by hand from one held by a load.
    expect((await held()).find((c) => c.id === 10248)).toEqual(expect.objectContaining({ markedByUser: true, STATUS: 'P' }));
    // One request for the opening and one for the reload after the switch.
    expect(listRequests()).toHaveLength(2);

    fireEvent(cloud(), 'longPress');
    await waitFor(() => expect(cloud()).not.toBeChecked());
    expect((await held()).some((c) => c.id === 10248)).toBe(false);
    // Taking a call out is recorded too, with its id alone, in a separate document.
    expect(await StorageGet(CHAMADO_LIST_NOT_OFFLINE)).toEqual([{ id: 10248 }]);
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    // The test ends with that reload, not while its answer is still on its way.
    await waitFor(() => expect(loading()).toBe(false));
  });
});

describe('loads', () => {
  it('run one at a time: reports of the known state change nothing, a tag pressed during a load is loaded after it', async () => {
    // The delay applies to the first request alone and keeps that load running while the reports
    // and presses below arrive.
    sim.setFault({ server: 'main', path: '/chamado/getAllChamadosByTecnico', kind: 'delay', delayMs: 400, times: 1 });
    await openList(undefined);
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    // The screen already counts as connected, so neither report may start a load.
    await setOnline(true);
    await setOnline(true);
    // Both tags are pressed during the delayed load. The later press replaces the earlier one, so
    // "R" is not requested at all.
    fireEvent.press(screen.getByTestId('tag-R'));
    fireEvent.press(screen.getByTestId('tag-P'));
    await waitFor(() => expect(shownIds()).toEqual(P_IDS));
    // Gives a surplus request time to appear; the log would otherwise be read too early to show
    // it.
    await new Promise((done) => setTimeout(done, 300));
    expect(listRequests().map((r) => JSON.parse(String(r.query.jsonFilter)).status.value)).toEqual(['E', 'P']);
  });

  it('going offline while an online load runs ends in the offline view', async () => {
    sim.setFault({ server: 'main', path: '/chamado/getAllChamadosByTecnico', kind: 'delay', delayMs: 400, times: 1 });
    // Marked by hand, so the online load must leave this call among the held ones.
    await StorageAdd(CHAMADO_LIST_OFFLINE, [call(1, 'P', { markedByUser: true })], true);
    await openList(undefined);
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    // The connection drops after the request has arrived but before its answer, which is 400 ms
    // away.
    await setOnline(false);
    await screen.findByText('você está visualizando dados offline');
    // Only call 1 was held at the start. The ten dispatched calls can come from nothing but the
    // load that was running, so that load finishes and the offline view shows its result.
    await waitFor(() => expect(shownIds()).toEqual([1, ...E_IDS.slice(0, 10)]));
  });

  it('a failing list request leaves the shown calls as they were', async () => {
    await openList(undefined);
    await waitFor(() => expect(shownIds()).toEqual(E_IDS));
    // No count is given here. The fault is set after the first load has succeeded, so it meets the
    // request for "P".
    sim.setFault({ server: 'main', path: '/chamado/getAllChamadosByTecnico', kind: 'http500' });
    fireEvent.press(screen.getByTestId('tag-P'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // `console.log` is a mock in these tests, which is why it can be asserted on and why the error
    // does not clutter the output.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Erro ao carregar dados de chamados:', expect.stringContaining('status code 500')));
    // The dispatched calls stay although "P" was asked for: a failed answer must not empty the
    // list.
    expect(shownIds()).toEqual(E_IDS);
    // ... and says that they could not be renewed.
    expect(await screen.findByRole('button', { name: 'Não foi possível carregar. Tentar novamente' })).toBeTruthy();
  });

  it.each(['http500', 'drop', 'lose', 'garbage', 'refuse'] as const)(
    'a first load that fails (%s) says so instead of showing an empty list, and "Tentar novamente" loads the calls',
    async (kind) => {
      // The fault strikes once, so the retry meets a working server.
      sim.setFault({ server: 'main', path: '/chamado/getAllChamadosByTecnico', kind, times: 1 });
      await openList(undefined);
      const retry = await screen.findByRole('button', { name: 'Não foi possível carregar. Tentar novamente' });
      expect(shownIds()).toEqual([]);
      // An empty list after a failure must not be reported as having no calls, so the empty
      // message stays away.
      expect(screen.queryByTestId('empty-list-message')).toBeNull();
      fireEvent.press(retry);
      await waitFor(() => expect(shownIds()).toEqual(E_IDS));
      expect(screen.queryByTestId('chamado-load-failed')).toBeNull();
    },
  );

  it('a network change starts a load and switches the view', async () => {
    // Held without the mark of the user. The online load replaces such a call, so it is missing
    // offline below, unlike the marked one in the test before.
    await StorageAdd(CHAMADO_LIST_OFFLINE, [call(1, 'P')], true);
    await openList(undefined);
    await waitFor(() => expect(shownIds()).toEqual(E_IDS));
    await setOnline(false);
    // The offline view shows the ten calls the online load had stored, not the twelve it listed.
    await waitFor(() => expect(shownIds()).toEqual(E_IDS.slice(0, 10)));
    expect(screen.getByText('você está visualizando dados offline')).toBeTruthy();
  });
});

describe('navigation', () => {
  it('tapping an entry opens its visit screen', async () => {
    await openList(undefined);
    fireEvent.press(await screen.findByTestId('chamado-10233'));
    // The probe stands in for the opened screen and prints its route name and parameters. The
    // visit gets the call's id alone.
    expect((await screen.findByTestId('probe')).props.children).toBe('Atendimento {"idChamado":10233}');
  });

  // The destination depends on `redirect`: with it, its url and parameters are used as given, and
  // without it the dashboard is told to reload.
  it.each([
    ['without redirect, the dashboard with reload', { status: 'E' }, 'Dashboard {"reload":true}'],
    [
      'with redirect, its route and parameters',
      { status: 'E', redirect: { url: 'Atendimento', params: { idChamado: 10240 } } },
      'Atendimento {"idChamado":10240}',
    ],
  ])('the back button goes %s', async (_label, params, expected) => {
    await openList(params);
    fireEvent.press(screen.getByTestId('header-left'));
    expect((await screen.findByTestId('probe')).props.children).toBe(expected);
  });
});
