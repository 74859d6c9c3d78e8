/*
 * Opens the app at the dashboard against a simulated server, a mocked network state and the
 * phone's store, and checks what a technician and a customer find there. A typical test writes its
 * documents while a user is stored, removes that user, then lets openDashboard store the one it
 * needs and render. Loads go on after the route appears, so assertions first wait for a text that
 * proves the load ended, and what is absent is looked for after that. The simulator and the store
 * are shared by the tests, which is why the hooks empty the documents before each test and wait
 * for background work after it.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { grantPermissions, quietLog, stopLocationChecks } from '../../../test/mocks';
import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import { GetDataTime, LoadUser, type UserRecord } from '../../helpers';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kv';
import { PrefixStorage, StorageAdd, StorageDropSetAside, StorageGet, StorageRemove, StorageSetAside } from '../../storage';
import { COMMUNITY_GLYPHS, IONICONS_GLYPHS } from '../../components/glyphs';
import { renewalsSettled } from './opening';
import { summaryCards } from './ResumoChamados';
import { waitForGone } from '../../../test/queries';

const { USUARIO, ATENDIMENTO, ATENDIMENTO_QUEUE_OFFLINE, ATENDIMENTO_TIMELINE_LIST, NOTIFICATION } = Collections;
/**
 * The cast speaks to the type checker alone; fetch has to be a mock function already for the tests
 * to set its answer.
 */
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

const sim = simulatorForFile();

/**
 * Group 4 is not the customer's group 3, so the dashboard takes its technician form. The
 * simulator's counts follow tecnico_id, which lets a test swap in another technician by changing
 * that one field.
 */
const TECNICO: UserRecord = {
  id: 57,
  empresa_id: 3,
  idBase: 3,
  tecnico_id: 'CALMEIDA',
  groupId: 4,
  user_name: 'Carlos Almeida',
  info_empresa: { empresa_fantasia: 'Paulista Copiadoras' },
};
/**
 * Group 3 gives the customer form. The stored choice is 2001; with "SELECIONE" at position 0 of
 * the selector, 2001 sits at position 1 and 2003 at position 2.
 */
const CLIENTE: UserRecord = {
  id: 61,
  empresa_id: 3,
  idBase: 3,
  groupId: 3,
  user_name: 'Mariana Costa',
  cliente_id: 2001,
  clientes: [
    { cdCliente: 2001, fantasia: 'Contábil Silva' },
    { cdCliente: 2003, fantasia: 'Escola Aurora' },
  ],
};

/**
 * Resolves once the route is drawn, not when its counts, visit or client choice have loaded;
 * callers wait for those themselves.
 */
async function openDashboard(user: UserRecord) {
  // The earlier record goes first, so the user found in the store is the one handed in.
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, user);
  renderScreen({ app: true, route: 'Dashboard', signedIn: true });
  await screen.findByTestId('route-Dashboard');
}

/**
 * The least a queued visit needs here: the banner counts entries, so the distinct ids matter and
 * the data can stay empty.
 */
const queued = (id: number) => ({ id_atendimento: id, offline: true, data: {} });
/**
 * Gives queries bound to one card, not a number. It throws when the card is not drawn, so it
 * belongs after a wait.
 */
const cardCount = (status: string) => within(screen.getByTestId(`card-${status}`));

// The icon names a control draws, read back from the glyphs of both fonts.
const GLYPH_NAMES = new Map<string, string>(
  [...Object.entries(IONICONS_GLYPHS), ...Object.entries(COMMUNITY_GLYPHS)].map(([name, code]) => [String.fromCodePoint(Number(code)), name]),
);
// (An icon is a host Text whose first child is its glyph.)
type Drawn = ReturnType<typeof screen.getByRole>;
/**
 * Gives undefined for a node that is no icon. A plain label's children are a string, not an array,
 * and a glyph of neither font finds no name in the map.
 */
const glyphOf = (node: Drawn) =>
  node.type === 'Text' && Array.isArray(node.props.children) ? GLYPH_NAMES.get(String(node.props.children[0])) : undefined;
/**
 * The names come in the order the icons are drawn, so a test can tell a leading icon from a
 * trailing one.
 */
const iconsOf = (control: Drawn) => control.findAll((node: Drawn) => glyphOf(node) !== undefined).map(glyphOf);
/** Waits for the card to show the text, with a cheap check: a failed query prints the whole screen at every try. */
async function cardShows(status: string, text: string): Promise<void> {
  // The throw is what makes waitFor try again; returning false would end the wait as a success.
  await waitFor(() => {
    const card = screen.queryByTestId(`card-${status}`);
    if (!card || within(card).queryByText(text) === null) throw new Error(`O cartão ${status} ainda não mostra ${text}.`);
  });
}

beforeAll(() => {
  // A technician with 25 concluded calls and no returns.
  sim.addUser({ login: 'vinte.demo', password: 'demo123', groupId: 4, tecnicoId: 'VINTE' });
  // 25 lies above the limit of 20 from which the card stops giving the exact figure. The status
  // letter is the one in the test id card-O.
  for (let i = 0; i < 25; i += 1) sim.dispatchCall({ tecnicoId: 'VINTE', cdequipamento: 5001, status: 'O' });
});

beforeEach(async () => {
  // The quiet log also stands in for console.log, which the last test reads to find the technical
  // text.
  quietLog();
  grantPermissions('request', 'check');
  // Connected unless a test says otherwise before it renders. Only isConnected is given, hence the
  // cast.
  netInfo.fetch.mockResolvedValue({ isConnected: true } as never);
  // A user is in the store while the documents are removed and is taken out last, the same order
  // in which the tests write them. The id is that of TECNICO.
  await StorageAdd(USUARIO, { id: 57 });
  for (const entry of [ATENDIMENTO, ATENDIMENTO_QUEUE_OFFLINE, ATENDIMENTO_TIMELINE_LIST, NOTIFICATION]) await StorageRemove(entry);
  await StorageRemove(USUARIO);
});
afterEach(async () => {
  // Unmounting comes first, so that no mounted screen starts new work while the rest is being
  // stopped.
  cleanup();
  stopLocationChecks();
  // The dashboard's cache renewals, which it does not wait for, end before the next test resets the store.
  await act(() => renewalsSettled());
  // Spies are restored last: renewals still ending run with the same functions they started with.
  jest.restoreAllMocks();
});

describe('summary cards', () => {
  // The limit is exclusive: 20 is shown as 20, 25 as "20+". In the last row the missing
  // maintenance and pending counts become 0, whereas with neither concluded nor returns given,
  // that card is left out.
  it.each([
    ['no returns', { despachado: 1, concluido: 7, emManutencao: 2, pendente: 3, retorno: 0 }, ['Despachados 1', 'Concluídos 7', 'Manutenção 2', 'Pendente 3']],
    ['exactly 20 concluded', { despachado: 0, concluido: 20, emManutencao: 0, pendente: 0, retorno: 0 }, ['Despachados 0', 'Concluídos 20', 'Manutenção 0', 'Pendente 0']],
    ['above 20 concluded', { despachado: 0, concluido: 25, emManutencao: 0, pendente: 0, retorno: 0 }, ['Despachados 0', 'Concluídos 20+', 'Manutenção 0', 'Pendente 0']],
    ['returns replace concluded', { despachado: 0, concluido: 25, emManutencao: 0, pendente: 0, retorno: 2 }, ['Despachados 0', 'Retornos 2', 'Manutenção 0', 'Pendente 0']],
    ['a count that lacks letters', { despachado: 2 }, ['Despachados 2', 'Manutenção 0', 'Pendente 0']],
  ])('%s', (_name, summary, expected) => {
    expect(summaryCards(summary).map((card) => `${card.title} ${card.count}`)).toEqual(expected);
  });

  // The second argument marks the failure. A dash keeps an unknown count apart from a real 0, and
  // the card that depends on comparing returns with concluded cannot be chosen.
  it('a failed count shows no figure on any card, and neither concluded nor returns', () => {
    expect(summaryCards({}, true).map((card) => `${card.title} ${card.count}`)).toEqual(['Despachados –', 'Manutenção –', 'Pendente –']);
  });
});

describe('technician dashboard', () => {
  it("shows the server's counts with returns in place of concluded, and no pending banner without a queue", async () => {
    await openDashboard(TECNICO);
    // This wait covers the load of all the cards, so the checks below can read them at once.
    await cardShows('E', '12');
    expect(cardCount('R').getByText('3')).toBeTruthy();
    expect(cardCount('M').getByText('4')).toBeTruthy();
    expect(cardCount('P').getByText('4')).toBeTruthy();
    // With 3 returns, the concluded card gives up its place.
    expect(screen.queryByTestId('card-O')).toBeNull();
    expect(screen.getByText('Olá, Carlos Almeida')).toBeTruthy();
    expect(screen.getByText('v 0.9.9.1')).toBeTruthy();
    expect(screen.queryByTestId('pending-sync-banner')).toBeNull();
    expect(screen.queryByTestId('resumo-phone-counts')).toBeNull();
    // Hidden elements are included because the badge is kept out of the accessibility tree;
    // without the option its absence would prove nothing.
    expect(screen.queryByTestId('technician-shortcuts-badge', { includeHiddenElements: true })).toBeNull();
  });

  it("offline, the counts are the phone's and say so", async () => {
    // Set before rendering, since the dashboard asks for the connection as it opens.
    netInfo.fetch.mockResolvedValue({ isConnected: false } as never);
    await openDashboard(TECNICO);
    expect(await screen.findByText('Sem conexão: contagem dos chamados guardados neste celular.')).toBeTruthy();
    // No calls are stored on the phone in this test, so its own count is a true 0 and not the dash
    // of a failed load.
    expect(cardCount('E').getByText('0')).toBeTruthy();
  });

  it('shows "20+" for more than 20 concluded calls when there are no returns', async () => {
    await openDashboard({ ...TECNICO, tecnico_id: 'VINTE' });
    await cardShows('O', '20+');
    expect(screen.queryByTestId('card-R')).toBeNull();
  });

  it.each(['http500', 'drop', 'garbage', 'delay'] as const)(
    'a count the server could not give (%s) is said on the summary, with no "0" on its cards, and can be tried again',
    async (kind) => {
      // The fault strikes one request only: the opening meets it, and the retry gets the server's
      // normal answer.
      sim.setFault({ server: 'main', path: '/chamado/getResumoChamados', kind, times: 1 });
      await openDashboard(TECNICO);
      const retry = await screen.findByRole('button', { name: 'Não foi possível carregar. Tentar novamente' });
      // These three cards are drawn even without counts; the concluded and returns cards are
      // checked to be absent below.
      for (const status of ['E', 'M', 'P']) {
        expect(cardCount(status).getByText('–')).toBeTruthy();
        expect(cardCount(status).queryByText('0')).toBeNull();
      }
      expect(screen.queryByTestId('card-O')).toBeNull();
      expect(screen.queryByTestId('card-R')).toBeNull();
      // The button repeats the load in place, without opening the dashboard again.
      fireEvent.press(retry);
      await cardShows('E', '12');
      expect(cardCount('R').getByText('3')).toBeTruthy();
      expect(screen.queryByTestId('resumo-load-failed')).toBeNull();
    },
  );

  it('counts three queued visits in the banner', async () => {
    await StorageAdd(USUARIO, TECNICO);
    // A list is written with the third argument set; the single visits in other tests are written
    // without it.
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, [queued(1), queued(2), queued(3)], true);
    await StorageRemove(USUARIO);
    await openDashboard(TECNICO);
    expect(await screen.findByText('Você possui (3) chamado(s) pendente(s) de sincronização')).toBeTruthy();
    // The sync shortcut carries the count, and says it.
    const bar = within(screen.getByTestId('technician-shortcuts'));
    expect(bar.getByRole('button', { name: 'Sincronização, 3 aguardando envio' })).toBeTruthy();
    // The badge is hidden from assistive technology because the button's name already says the
    // count, so the query must include hidden elements.
    expect(bar.getByTestId('technician-shortcuts-badge', { includeHiddenElements: true })).toHaveTextContent('3');
  });

  // Both rows describe the same unfinished visit at the same step; pause alone changes the text
  // and the colour.
  it.each([
    ['paused', { pause: 1 }, 'Atendimento pausado', '#A64141'],
    ['running', { pause: 0 }, 'Atendimento ativo', '#6FA651'],
  ])('shows the %s visit in progress', async (_name, fields, text, colour) => {
    await StorageAdd(USUARIO, TECNICO);
    await StorageAdd(ATENDIMENTO, { id_atendimento: 70001, chamado_id: 10231, progress: 6, offline: false, ...fields });
    await StorageRemove(USUARIO);
    await openDashboard(TECNICO);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('service-in-progress')).toHaveStyle({ backgroundColor: colour });
  });

  it('names the running visit\'s call and customer, and the time since its first step', async () => {
    await StorageAdd(USUARIO, TECNICO);
    // The banner joins SEQOS and id with a slash, giving 884501/10231.
    const chamado = { id: 10231, SEQOS: 884501, NMCLIENTE: 'Escritório Contábil Silva & Associados Ltda' };
    await StorageAdd(ATENDIMENTO, { id_atendimento: 70001, chamado_id: 10231, progress: 6, offline: false, pause: 0, chamado });
    // Events are dated back from the present, so the expected duration holds at whatever hour the
    // test runs.
    const step = (minutesAgo: number, code: number) => ({
      andamento_chamado_snapshot: code,
      tipo_time_line: 1,
      id_atendimento: 70001,
      create_at: GetDataTime(new Date(Date.now() - minutesAgo * 60_000)),
    });
    // Another visit's step and a position event do not count.
    const events = [{ ...step(300, 1), id_atendimento: 69999 }, step(75, 1), { ...step(80, 2), tipo_time_line: 0 }, step(30, 2)];
    await StorageAdd(ATENDIMENTO_TIMELINE_LIST, events, true);
    await StorageRemove(USUARIO);
    await openDashboard(TECNICO);
    expect(await screen.findByText('Chamado 884501/10231 · Escritório Contábil Silva & Associados Ltda')).toBeTruthy();
    // The first step that counts is 75 minutes old, which is 1 h 15 min; 16 is admitted because a
    // minute may turn while the screen opens. Counting the excluded events would give 1 h 20 min
    // or 5 h.
    expect(screen.getByTestId('service-in-progress-elapsed').props.children).toMatch(/^em andamento, iniciado há 1 h 1[56] min$/);
  });

  describe('a damaged document', () => {
    const damages = [
      ['cut off', (json: string) => json.slice(0, -3)],
      ['an object in place of the list', (json: string) => JSON.stringify(JSON.parse(json)[0])],
    ] as const;
    const RUNNING = { id_atendimento: 70001, chamado_id: 10231, progress: 6, offline: false, pause: 0 };
    // Texts set aside outlive the test that caused them. They are dropped here so that each test
    // finds exactly its own.
    afterEach(async () => {
      for (const entry of await StorageSetAside()) await StorageDropSetAside(entry.id);
    });

    // Both damages leave one readable visit out of two. The cut takes the closing brackets of the
    // second entry, leaving the first whole; the other damage keeps the first entry alone, without
    // its list. Hence the (1) in the banner.
    it.each(damages)('queue %s: the banner still counts it, the running visit still shows, the text is kept', async (_how, damage) => {
      await StorageAdd(USUARIO, TECNICO);
      await StorageAdd(ATENDIMENTO, RUNNING);
      // The key is built by hand because the damaged text goes straight to the key-value store;
      // the storage functions take values, not raw JSON text.
      const key = `${await PrefixStorage(ATENDIMENTO_QUEUE_OFFLINE)}${ATENDIMENTO_QUEUE_OFFLINE.collection}_${ATENDIMENTO_QUEUE_OFFLINE.doc}`;
      const text = damage(JSON.stringify([queued(1), queued(2)]));
      await kv.setItem(key, text);
      await StorageRemove(USUARIO);
      await openDashboard(TECNICO);
      expect(await screen.findByText('Você possui (1) chamado(s) pendente(s) de sincronização')).toBeTruthy();
      expect(screen.getByText('Atendimento ativo')).toBeTruthy();
      // The text set aside equals the damaged one to the letter, so the part that could not be
      // read is not lost.
      expect((await StorageSetAside()).map((entry) => entry.text)).toEqual([text]);
    });

    // The list holds a single visit, so the cut leaves no whole entry: it ends right after the
    // name of the last field.
    it.each(damages)('running visit %s: the dashboard opens without it, the queue still counts', async (_how, damage) => {
      await StorageAdd(USUARIO, TECNICO);
      await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, [queued(1), queued(2)], true);
      const key = `${await PrefixStorage(ATENDIMENTO)}${ATENDIMENTO.collection}_${ATENDIMENTO.doc}`;
      const text = damage(JSON.stringify([RUNNING]));
      await kv.setItem(key, text);
      await StorageRemove(USUARIO);
      await openDashboard(TECNICO);
      expect(await screen.findByText('Você possui (2) chamado(s) pendente(s) de sincronização')).toBeTruthy();
      // The visit's absence means something only once the dashboard has loaded, so the counts are
      // awaited first.
      await cardShows('E', '12');
      expect(screen.queryByTestId('service-in-progress')).toBeNull();
      expect((await StorageSetAside()).map((entry) => entry.text)).toEqual([text]);
    });
  });

  it('shows no banner for a finished visit', async () => {
    await StorageAdd(USUARIO, TECNICO);
    // Unlike the running visits above, this one is marked finished and stands at progress 11; it
    // is stored, yet not shown.
    await StorageAdd(ATENDIMENTO, { id_atendimento: 70001, chamado_id: 10231, progress: 11, offline: false, finished: true });
    await StorageRemove(USUARIO);
    await openDashboard(TECNICO);
    await cardShows('E', '12');
    expect(screen.queryByTestId('service-in-progress')).toBeNull();
  });

  it('"Sair" opens the sign-in and removes the stored user', async () => {
    await openDashboard(TECNICO);
    fireEvent.press(screen.getByTestId('dashboard-menu-button'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sair' }));
    expect(await screen.findByText('entrada')).toBeTruthy();
    // The sign-in may appear before the stored user is gone, so the store is read repeatedly until
    // it is.
    await waitFor(async () => expect(await LoadUser()).toBeUndefined());
  });
});

describe('shortcuts and menus say what they do', () => {
  // Each row brings its own wait, because the two forms load different things: the technician's
  // counts, the customer's selector.
  it.each([
    ['the technician', TECNICO, 'technician-shortcuts', [['Equipamentos', 'print'], ['Chamados', 'file-tray-full'], ['Sincronização', 'sync']], () => cardCount('E').findByText('12')],
    ['the customer', CLIENTE, 'client-shortcuts', [['Abrir chamado', 'build'], ['Ler QR code', 'qrcode-scan'], ['Solicitações', 'list']], () => screen.findByTestId('client-selector')],
  ] as const)("%s's bottom bar names each shortcut under an icon of its act", async (_who, user, bar, shortcuts, loaded) => {
    await openDashboard(user);
    await loaded();
    const shown = within(await screen.findByTestId(bar));
    for (const [label, icon] of shortcuts) {
      const button = shown.getByRole('button', { name: label });
      expect(within(button).getByText(label)).toBeTruthy();
      // The exact list also fails on a second icon, such as a chevron, in the shortcut.
      expect(iconsOf(button)).toEqual([icon]);
    }
  });

  it('the menu\'s entries and the summary cards lead on with a forward chevron, not a share icon; the stock is a tray, the returns an arrow back', async () => {
    await openDashboard(TECNICO);
    await waitFor(() => expect(cardCount('R').getByText('3')).toBeTruthy());
    expect(iconsOf(screen.getByTestId('card-R'))).toEqual(['arrow-undo', 'chevron-forward']);
    fireEvent.press(screen.getByTestId('dashboard-menu-button'));
    expect(iconsOf(await screen.findByRole('button', { name: 'Estoque Local' }))).toEqual(['file-tray-stacked', 'chevron-forward']);
  });
});

describe('customer dashboard', () => {
  it('never shows the pending banner, the bell or the summary', async () => {
    await StorageAdd(USUARIO, CLIENTE);
    // The queue is filled on purpose: the banner stays away because of the user's group, not for
    // want of entries.
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, [queued(1)], true);
    await StorageRemove(USUARIO);
    await openDashboard(CLIENTE);
    expect(await within(await screen.findByTestId('client-request-menu')).findByText('Abrir chamado')).toBeTruthy();
    await act(async () => {
      // Something that must not appear cannot be awaited, so the opening gets 100 ms in which a
      // banner could show.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.queryByTestId('pending-sync-banner')).toBeNull();
    expect(screen.queryByTestId('icon-notification')).toBeNull();
    expect(screen.queryByTestId('resumo-chamados')).toBeNull();
  });

  it('lists "SELECIONE" and the clients, and stores the chosen client in the user document', async () => {
    await openDashboard(CLIENTE);
    const picker = () => screen.getByTestId('client-selector');
    expect(picker().props.items.map((item: { label: string }) => item.label)).toEqual(['SELECIONE', 'Contábil Silva', 'Escola Aurora']);
    // The session's choice starts from the stored user; no check covers the dashboard as it opens.
    await waitFor(() => expect(picker().props.selected).toBe(1));
    expect(screen.queryByTestId('one-shot-animation', { includeHiddenElements: true })).toBeNull();
    // The event carries a position, not a client code: position 2 is Escola Aurora, stored as
    // 2003.
    fireEvent(picker(), 'select', { nativeEvent: { position: 2 } });
    await waitFor(() => expect(picker().props.selected).toBe(2));
    // A plain read suffices, since the selector writes the store before it moves the session's
    // choice.
    expect((await LoadUser())?.cliente_id).toBe(2003);
    expect(await screen.findByTestId('one-shot-animation', { includeHiddenElements: true })).toBeTruthy();
    // "SELECIONE" has the value 0, so choosing it stores 0 as the client instead of removing the
    // field.
    fireEvent(picker(), 'select', { nativeEvent: { position: 0 } });
    await waitFor(async () => expect((await LoadUser())?.cliente_id).toBe(0));
    expect(picker().props.selected).toBe(0);
    // The check goes by itself (the root's layer draws it): the test ends once it has.
    await waitForGone(() => screen.queryByTestId('one-shot-animation', { includeHiddenElements: true }), { timeout: 10000 });
  });

  it('the chosen client holds when the dashboard is made again: the selector and every later equipment search are that client\'s', async () => {
    await openDashboard(CLIENTE);
    const picker = () => screen.getByTestId('client-selector');
    await waitFor(() => expect(picker().props.selected).toBe(1));
    fireEvent(picker(), 'select', { nativeEvent: { position: 2 } });
    await waitFor(async () => expect((await LoadUser())?.cliente_id).toBe(2003));
    // Lists the client code of each equipment search in the order sent, which shows what was asked
    // for and not only what was drawn.
    const searched = () => sim.requestLog({ server: 'node', path: '/equipment-filter/show' }).map((request) => (request.body as { cdcliente: number }).cdcliente);

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar suprimentos' }));
    expect(await screen.findByTestId('equipment-5005')).toBeTruthy();
    // Back on the dashboard, made anew: the choice is still Escola Aurora.
    fireEvent.press(within(screen.getByTestId('route-EquipmentListScreen')).getByRole('button', { name: 'Voltar' }));
    await screen.findByTestId('route-Dashboard');
    await waitFor(() => expect(picker().props.selected).toBe(2));
    // Time for a late read of the stored choice to arrive; the selector must still stand at 2
    // after it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(picker().props.selected).toBe(2);
    // From the request history, a new request lists the same client's machines.
    fireEvent.press(within(screen.getByTestId('client-shortcuts')).getByRole('button', { name: 'Solicitações' }));
    await screen.findByTestId('route-HistoryListScreen');
    fireEvent.press(within(screen.getByTestId('route-HistoryListScreen')).getByRole('button', { name: 'Solicitar suprimentos' }));
    expect(await screen.findByTestId('equipment-5005')).toBeTruthy();
    expect(screen.queryByTestId('equipment-5001')).toBeNull();
    // One search from the dashboard and one from the history, both for 2003.
    expect(searched()).toEqual([2003, 2003]);
  });

  it('offers only "SELECIONE" to a customer without clients', async () => {
    await openDashboard({ ...CLIENTE, clientes: [], cliente_id: 0 });
    const picker = screen.getByTestId('client-selector');
    expect(picker.props.items.map((item: { label: string }) => item.label)).toEqual(['SELECIONE']);
    // Opening without clients leaves exactly one user record in the store.
    expect(await StorageGet(USUARIO)).toHaveLength(1);
  });

  it('a choice that cannot be stored is said in a Portuguese sentence; the technical text goes to the log', async () => {
    await openDashboard(CLIENTE);
    const shown: (string | undefined)[] = [];
    // The replaced alert collects its messages, so the test sees the sentence the user would read.
    jest.spyOn(alert, 'show').mockImplementation((_title, message) => void shown.push(message));
    // The store starts refusing writes after the dashboard has opened, so the failure meets the
    // choice of a client and not the sign-in's own record.
    jest.spyOn(kv, 'setItem').mockRejectedValue(new TypeError("Cannot read properties of undefined (reading 'put')"));
    fireEvent(screen.getByTestId('client-selector'), 'select', { nativeEvent: { position: 2 } });
    await waitFor(() => expect(shown).toEqual(['Não foi possível guardar o cliente escolhido.']));
    expect(console.log).toHaveBeenCalledWith('Não foi possível guardar o cliente escolhido.', expect.stringContaining("reading 'put'"));
  });
});
