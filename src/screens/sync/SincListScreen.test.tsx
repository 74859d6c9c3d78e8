import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import { unlinkSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { StyleSheet } from 'react-native';

import { grantPermissions, keepAlerts, quietLog, stopLocationChecks, type ShownAlert } from '../../../test/mocks';
import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';
import { setOnline, signIn } from '../../../test/visit';
import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { serviceApi } from '../../services';
import { PrefixStorage, StorageAdd, StorageDropSetAside, StorageGet, StorageRemove, StorageSetAside, StorageUpdate } from '../../storage';
import { queuedVisit, received } from '../../../test/syncFixtures';
import { RepairRefused, SYNC_RUNNING_TEXT, UseDropSetAside, UseLoadSyncLists, UseRepairSetAsideQueue } from '../../workflow/sync';
import { NEW_VISIT_CACHE, type QueueRecord, type VisitCache } from '../../workflow/visit';
import { BAR_FAILED, BAR_OK, BAR_PARTIAL, BAR_PENDING } from './SincItem';
import { EMPTY_TEXTS, NOTHING_QUEUED, SincListScreen, TAB_COLOR, TAB_SELECTED } from './SincListScreen';
import { waitForGone } from '../../../test/queries';


const { ATENDIMENTO_CACHE, ATENDIMENTO_QUEUE_OFFLINE, INFO_SINC } = Collections;
const BUSY: [string, string] = ['Já existem sincronizações em andamento!', 'Tente novamente mais tarde'];

const sim = simulatorForFile({ reset: true });
let alerts: ShownAlert[];

/** The sync screen, the first of the stack. */
const renderSync = () => renderScreen({ route: 'SincList', opened: 'first', screens: { SincList: SincListScreen } });

const list = () => screen.getByTestId('sinc-flatlist');
const refreshing = () => list().props.refreshControl.props.refreshing as boolean;
const shown = () => (list().props.data ?? []) as unknown[];
const color = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/** Opens the screen and waits for its first load. */
async function open() {
  renderSync();
  await screen.findByText('Sincronização');
  await waitFor(() => expect(refreshing()).toBe(false));
}

/** Presses the sync button and waits for the run and the reload after it. */
async function pressSync() {
  fireEvent.press(screen.getByTestId('header-right'));
  await waitFor(() => expect(refreshing()).toBe(true));
  await waitFor(() => expect(refreshing()).toBe(false), { timeout: 5000 });
}

/** Presses a button of the latest alert with that title. */
async function answer(title: string, button: string) {
  const shownAlert = [...alerts].reverse().find((a) => a.title === title);
  if (!shownAlert) throw new Error(`nenhum alerta "${title}"`);
  const target = shownAlert.buttons?.find((b) => b.text === button);
  if (!target) throw new Error(`o alerta "${title}" não tem o botão "${button}"`);
  await act(async () => target.onPress?.());
}

async function longPress(testID: string) {
  await act(async () => fireEvent(screen.getByTestId(testID), 'longPress'));
}

const queue = () => StorageGet<QueueRecord>(ATENDIMENTO_QUEUE_OFFLINE);
const cache = async () => (await StorageGet<VisitCache>(ATENDIMENTO_CACHE, true))!;
const setFlag = (exeSync: boolean) => StorageUpdate(ATENDIMENTO_CACHE, 'ref', 'cache', { exeSync });
const enqueue = (...records: unknown[]) => StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, records, true);

beforeEach(async () => {
  setOnline(true);
  await signIn();
  for (const entry of await StorageSetAside()) await StorageDropSetAside(entry.id);
  await StorageAdd(ATENDIMENTO_CACHE, { ...NEW_VISIT_CACHE });
  alerts = keepAlerts();
  grantPermissions();
  quietLog();
});

afterEach(() => {
  stopLocationChecks();
  jest.restoreAllMocks();
});

describe('opening and the two tabs', () => {
  it('with an empty queue the pending tab is empty, the load frees a flag left set, and the sync button leaves it empty', async () => {
    await setFlag(true);
    await open();
    expect(screen.getByText('chamados na fila para sincronização')).toBeTruthy();
    expect([color('tab-pending'), color('tab-log')]).toEqual([TAB_SELECTED, TAB_COLOR]);
    expect(shown()).toEqual([]);
    expect((await cache()).exeSync).toBe(false);
    expect(screen.getByText(EMPTY_TEXTS.pending)).toBeTruthy();
    expect(screen.queryByTestId('sinc-note')).toBeNull();

    await pressSync();
    expect(shown()).toEqual([]);
    expect(alerts).toEqual([]);
    expect(sim.requestLog()).toEqual([]);
    // The press is answered, and the answer goes away again.
    expect(screen.getByTestId('sinc-note')).toHaveTextContent(NOTHING_QUEUED);
    await waitForGone(() => screen.queryByTestId('sinc-note'), { timeout: 6000 });

    fireEvent.press(screen.getByTestId('tab-log'));
    expect(screen.getByText('chamados sincronizados total/parcial')).toBeTruthy();
    expect([color('tab-pending'), color('tab-log')]).toEqual([TAB_COLOR, TAB_SELECTED]);
    expect(screen.getByText(EMPTY_TEXTS.log)).toBeTruthy();
  });

  it('a press with visits queued says nothing of an empty queue, and a tab with entries has no empty message', async () => {
    await enqueue(queuedVisit(sim, 'nota', { updates: 1 }));
    await open();
    expect(screen.queryByText(EMPTY_TEXTS.pending)).toBeNull();
    await pressSync();
    expect(shown()).toEqual([]);
    expect(screen.queryByTestId('sinc-note')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-log'));
    expect(screen.queryByText(EMPTY_TEXTS.log)).toBeNull();
  });

  it('a queue that cannot be read is said in Portuguese; the technical text goes to the log only', async () => {
    const { getItem } = kv;
    // The browser's store refuses to read (a closed or broken database).
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      if (key.endsWith('queue_offline')) throw new TypeError("Cannot read properties of undefined (reading 'transaction')");
      return getItem(key);
    });
    renderSync();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts.map((a) => a.message)).toEqual(['Não foi possível ler a fila de sincronização.']);
    expect(console.log).toHaveBeenCalledWith('Não foi possível ler a fila de sincronização.', expect.stringContaining("TypeError: Cannot read properties"));
  });

  it('the back button opens the dashboard with reload', async () => {
    await open();
    fireEvent.press(screen.getByTestId('header-left'));
    expect((await screen.findByTestId('probe')).props.children).toBe('Dashboard {"reload":true}');
  });

  it('pulling the list down reads the queue again and frees the flag again', async () => {
    await open();
    await enqueue(queuedVisit(sim, 'puxar'));
    await setFlag(true);
    await act(async () => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shown()).toHaveLength(1));
    expect((await cache()).exeSync).toBe(false);
  });
});

describe('what an entry shows', () => {
  it('a run with a refused event: the pending tab shows the put-back visit with its results, the log tab the run', async () => {
    const fresh = queuedVisit(sim, 'nova', { skip: 1 });
    const record = queuedVisit(sim, 'parcial', { updates: 1, events: 2 });
    await enqueue(record);
    await open();
    expect(shown()).toHaveLength(1);
    // Before any run: a visit begun offline has no portal id, no results and is not marked pending again.
    const before = within(screen.getByTestId('sinc-pending-0'));
    expect(before.getByText(`SEQOS: ${record.data.ATENDIMENTO!.SEQOS}`)).toBeTruthy();
    expect(before.getByText('Cliente parcial')).toBeTruthy();
    expect(before.getByText('Pendente')).toBeTruthy();
    expect(before.queryByText(/^Id portal: /)).toBeNull();
    expect(before.queryByText('Sincronismo pendente')).toBeNull();
    expect(before.queryByText(/^Status:/)).toBeNull();
    expect(color('sinc-pending-0-bar')).toBe(BAR_PENDING);

    let events = 0;
    const id = serviceApi.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      if (config.url === '/atendimento/addTimeline' && events++ === 1) {
        sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'refuse', message: 'Evento recusado', times: 1 });
      }
      return config;
    });
    await pressSync();
    serviceApi.interceptors.request.eject(id);
    // The list keeps rendering its rows meanwhile: the store work of the test runs inside act() too.
    await act(() => enqueue(fresh));
    await act(async () => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shown()).toHaveLength(2));

    const [serverId] = received(sim, 'parcial').visits;
    const [back] = (await act(() => queue()))!;
    const entry = within(screen.getByTestId('sinc-pending-0'));
    expect(entry.getByText(`Id portal: ${record.data.ATENDIMENTO!.chamado_id}`)).toBeTruthy();
    expect(entry.getByText('Sincronismo pendente')).toBeTruthy();
    expect(StyleSheet.flatten(entry.getByText('Sincronismo pendente').props.style).color).toBe('#A64141');
    expect(entry.getByText('Status: Erro')).toBeTruthy();
    expect(entry.getByText('Processados: 2 | Erros: 1')).toBeTruthy();
    expect(entry.getByText((back.logError as string[])[0])).toBeTruthy();
    expect((back.logError as string[])[0]).toMatch(/^Timeline: Erro: Evento recusado -> Pametros: /);
    expect(back.id_atendimento).toBe(serverId);
    // The visit queued after the run is shown as it was queued.
    expect(within(screen.getByTestId('sinc-pending-1')).queryByText(/^Status:/)).toBeNull();

    fireEvent.press(screen.getByTestId('tab-log'));
    const logged = within(screen.getByTestId('sinc-log-0'));
    const [logEntry] = (await StorageGet<{ DATA: string }>(INFO_SINC))!;
    // Stored as "D/M/YYYY H:M", shown as every other date: "DD/MM/YYYY HH:MM".
    const [day, month, year, hour, minute] = logEntry.DATA.split(/[/ :]/).map((part) => part.padStart(2, '0'));
    expect(logged.getByText(`Sincronizado em: ${day}/${month}/${year} ${hour}:${minute}`)).toBeTruthy();
    expect(logged.getByText('Cliente parcial')).toBeTruthy();
    expect(logged.getByText('Status: Erro')).toBeTruthy();
    expect(logged.getByText('Processados: 2 | Erros: 1')).toBeTruthy();
    expect(logged.queryByText('Pendente')).toBeNull();
    expect(logged.queryByText(/^Id portal: /)).toBeNull();
    expect(color('sinc-log-0-bar')).toBe(BAR_PARTIAL);
  });

  it.each([
    ['2 processed and 1 error', { processingStatus: false, processed: 2, error: 1, logError: ['x'] }, BAR_PARTIAL, 'Status: Erro'],
    ['0 processed and 1 error', { processingStatus: false, processed: 0, error: 1, logError: ['x'] }, BAR_FAILED, 'Status: Erro'],
    ['0 errors', { processingStatus: true, processed: 3, error: 0, logError: [] }, BAR_OK, 'Status: Processado'],
    ['no status', { processed: 0, error: 1 }, BAR_OK, undefined],
  ])('a log entry with %s has its colour and status line', async (_name, fields, bar, status) => {
    await StorageAdd(INFO_SINC, { id: 1, SEQOS: 5, NMCLIENTE: 'Cliente', DATA: '7/3/2024 9:5', ...fields });
    await open();
    fireEvent.press(screen.getByTestId('tab-log'));
    expect(color('sinc-log-0-bar')).toBe(bar);
    const entry = within(screen.getByTestId('sinc-log-0'));
    if (status) expect(entry.getByText(status)).toBeTruthy();
    else expect(entry.queryByText(/^Status:/)).toBeNull();
  });

  it('a queued record that is not shaped like one still gets a line and breaks nothing', async () => {
    await enqueue(42, { id_atendimento: 9 }, queuedVisit(sim, 'boa'));
    await open();
    expect(shown()).toHaveLength(3);
    expect(within(screen.getByTestId('sinc-pending-0')).getByText('SEQOS: ')).toBeTruthy();
    expect(within(screen.getByTestId('sinc-pending-2')).getByText('Cliente boa')).toBeTruthy();
  });
});

describe('the sync button', () => {
  it('only the seventh press passes by a set running flag; every other press is guarded', async () => {
    await enqueue(queuedVisit(sim, 'sete', { updates: 1 }));
    await open();
    for (let press = 1; press <= 6; press += 1) {
      // Every load clears the flag: set it again as a run left behind would.
      await setFlag(true);
      await pressSync();
    }
    expect(alerts.map((a) => [a.title, a.message])).toEqual(Array.from({ length: 6 }, () => BUSY));
    expect(sim.requestLog({ path: '/atendimento/add' })).toEqual([]);
    expect(shown()).toHaveLength(1);

    await setFlag(true);
    await pressSync();
    expect(alerts).toHaveLength(6);
    expect(received(sim, 'sete').updates).toEqual({ 'sete-u0': 1 });
    expect(shown()).toEqual([]);
    expect(await queue()).toBeUndefined();

    await enqueue(queuedVisit(sim, 'oito', { skip: 1 }));
    await setFlag(true);
    await pressSync();
    expect(alerts).toHaveLength(7);
    expect(await queue()).toHaveLength(1);
  });

  it('with a clear flag a press runs the engine and the list shows what is left', async () => {
    await enqueue(queuedVisit(sim, 'falha', { skip: 1 }), queuedVisit(sim, 'limpa', { updates: 2 }));
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'refuse', message: 'Chamado bloqueado', times: 1 });
    await open();
    await pressSync();
    expect(received(sim, 'limpa').updates).toEqual({ 'limpa-u0': 1, 'limpa-u1': 1 });
    expect(shown()).toHaveLength(1);
    expect(within(screen.getByTestId('sinc-pending-0')).getByText('Cliente falha')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-log'));
    expect(shown()).toHaveLength(2);
    expect(within(screen.getByTestId('sinc-log-0')).getByText('addAtendimento: Chamado bloqueado')).toBeTruthy();
    expect(color('sinc-log-0-bar')).toBe(BAR_FAILED);
    expect(color('sinc-log-1-bar')).toBe(BAR_OK);
  });

  it('a press while a run works is refused, though its reload clears the stored flag; the indicator stays until the run ends', async () => {
    await enqueue(queuedVisit(sim, 'lenta', { updates: 2 }));
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 400, times: 1 });
    await open();
    fireEvent.press(screen.getByTestId('header-right'));
    await waitFor(() => expect(sim.requestLog({ path: '/atendimento/update' })).toHaveLength(1));
    fireEvent.press(screen.getByTestId('header-right'));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect([alerts[0].title, alerts[0].message]).toEqual(BUSY);
    // The refused press has reloaded the lists (and cleared the flag); the first run still works.
    await waitFor(async () => expect((await cache()).exeSync).toBe(false));
    expect(refreshing()).toBe(true);
    await waitFor(() => expect(refreshing()).toBe(false), { timeout: 5000 });
    expect(sim.requestLog({ path: '/atendimento/add' })).toHaveLength(1);
    expect(received(sim, 'lenta').updates).toEqual({ 'lenta-u0': 1, 'lenta-u1': 1 });
    expect(await queue()).toBeUndefined();
    expect(shown()).toEqual([]);
  });

  it('a store failure in the run is shown and the next load frees the flag it left', async () => {
    await enqueue(queuedVisit(sim, 'disco', { updates: 1 }));
    await open();
    const { setItem } = kv;
    // The queue can no longer be written: the run ends at its first write of it, the flag still set.
    const spy = jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      if (key.endsWith('queue_offline')) throw new Error('disco cheio');
      return setItem(key, value);
    });
    await pressSync();
    spy.mockRestore();
    expect(alerts.map((a) => a.message)).toEqual(['A sincronização foi interrompida. Tente novamente.']);
    expect(console.log).toHaveBeenCalledWith('A sincronização foi interrompida. Tente novamente.', 'Error: disco cheio');
    expect((await cache()).exeSync).toBe(false);
    expect(await queue()).toHaveLength(1);
  });
});

describe('long-press actions', () => {
  const three = () => {
    const a = queuedVisit(sim, 'a', { offline: false, serverId: 501 });
    const b = queuedVisit(sim, 'b', { offline: false, serverId: 502, skip: 1 });
    const a2 = { ...a, reprocess: true, error: 1, processed: 0, logError: ['x'] };
    return { a, b, a2 };
  };

  it('offers Excluir, Editar and [ Fechar ]; closing changes nothing', async () => {
    const { a, b } = three();
    await enqueue(a, b);
    await open();
    fireEvent.press(screen.getByTestId('sinc-pending-0'));
    expect(alerts).toEqual([]);
    await longPress('sinc-pending-0');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Olá');
    expect(alerts[0].message).toBe('O que deseja fazer?');
    expect(alerts[0].buttons!.map((x) => x.text)).toEqual(['Excluir', 'Editar', '[ Fechar ]']);
    await answer('Olá', '[ Fechar ]');
    expect(await queue()).toEqual([a, b]);
  });

  it('Excluir asks first; confirmed, it removes every record of that visit and reloads', async () => {
    const { a, b, a2 } = three();
    await enqueue(a, b, a2);
    await open();
    await longPress('sinc-pending-2');
    await answer('Olá', 'Excluir');
    const confirm = alerts.at(-1)!;
    expect([confirm.title, confirm.message, confirm.buttons!.map((x) => x.text)]).toEqual(['Atenção', 'Deseja realmente exlcuir?', ['Confirmar excluisão!', 'Cancelar']]);
    await answer('Atenção', 'Cancelar');
    expect(await queue()).toHaveLength(3);

    await longPress('sinc-pending-2');
    await answer('Olá', 'Excluir');
    await answer('Atenção', 'Confirmar excluisão!');
    expect(await queue()).toEqual([b]);
    await waitFor(() => expect(shown()).toHaveLength(1));
  });

  it('on the log tab the actions find nothing and change nothing, not even a record without an id', async () => {
    const noId = { offline: false, data: { ATENDIMENTO: {} } };
    await enqueue(noId);
    await StorageAdd(INFO_SINC, { id: 7, SEQOS: 5, NMCLIENTE: 'Cliente', DATA: '7/3/2024 9:5', processingStatus: true, logError: [], error: 0, processed: 0 });
    await open();
    fireEvent.press(screen.getByTestId('tab-log'));
    await longPress('sinc-log-0');
    await answer('Olá', 'Excluir');
    await answer('Atenção', 'Confirmar excluisão!');
    await longPress('sinc-log-0');
    await answer('Olá', 'Editar');
    expect(await queue()).toEqual([noId]);
    expect(screen.queryByTestId('sinc-editor-text')).toBeNull();
  });
});

describe('the JSON editor', () => {
  async function openEditor(testID: string) {
    await longPress(testID);
    await answer('Olá', 'Editar');
    return screen.findByTestId('sinc-editor-text');
  }
  const save = () => act(async () => fireEvent.press(screen.getByText('Fechar e salvar')));

  it('Editar shows the first record of the visit as one line of JSON; saved, it replaces every record of the visit at the end of the queue', async () => {
    const a = queuedVisit(sim, 'a', { offline: false, serverId: 601 });
    const b = queuedVisit(sim, 'b', { offline: false, serverId: 602, skip: 1 });
    const a2 = { ...a, reprocess: true };
    await enqueue(a, b, a2);
    await open();
    const field = await openEditor('sinc-pending-0');
    expect(field.props.value).toBe(JSON.stringify(a));
    expect(field.props.multiline).toBe(true);
    expect(field.props.showSoftInputOnFocus).toBe(false);
    expect(screen.getByText('Dados de sincronização')).toBeTruthy();

    const edited = { ...a, data: { ...a.data, ATENDIMENTO: { ...a.data.ATENDIMENTO!, chamado: { NMCLIENTE: 'Cliente editado' } } } };
    fireEvent.changeText(field, JSON.stringify(edited, null, 2));
    await save();
    expect(await queue()).toEqual([b, edited]);
    expect(screen.queryByTestId('sinc-editor-text')).toBeNull();
    expect(alerts.map((x) => x.title)).toEqual(['Olá']);
  });

  it('text that is not JSON: "Erro ao converter JSON", the editor stays open and the queue unchanged', async () => {
    const a = queuedVisit(sim, 'a', { offline: false, serverId: 701 });
    await enqueue(a);
    await open();
    const field = await openEditor('sinc-pending-0');
    fireEvent.changeText(field, '{"id_atendimento": 701,');
    await save();
    expect(alerts.at(-1)!.title).toBe('Erro ao converter JSON');
    expect(screen.getByTestId('sinc-editor-text')).toBeTruthy();
    expect(await queue()).toEqual([a]);
  });

  it('"Limpar dados" leaves a blank; saving a blank closes the editor without changing the queue', async () => {
    const a = queuedVisit(sim, 'a', { offline: false, serverId: 801 });
    await enqueue(a);
    await open();
    await openEditor('sinc-pending-0');
    await act(async () => fireEvent.press(screen.getByText('Limpar dados')));
    expect(screen.getByTestId('sinc-editor-text').props.value).toBe(' ');
    await save();
    expect(screen.queryByTestId('sinc-editor-text')).toBeNull();
    expect(await queue()).toEqual([a]);
  });

  it.each([
    ['"Fechar sem salvar"', () => fireEvent.press(screen.getByText('Fechar sem salvar'))],
    ['a touch on the darkened band', () => fireEvent.press(screen.getByTestId('sinc-editor-outside', { includeHiddenElements: true }))],
  ])('%s leaves the editor and keeps the queue as it was, whatever was typed', async (_way, leave) => {
    const a = queuedVisit(sim, 'a', { offline: false, serverId: 811 });
    await enqueue(a);
    await open();
    const field = await openEditor('sinc-pending-0');
    fireEvent.changeText(field, JSON.stringify({ ...a, data: {} }));
    await act(async () => leave());
    expect(screen.queryByTestId('sinc-editor-text')).toBeNull();
    expect(await queue()).toEqual([a]);
  });

  it('a record saved from the editor is what the next run processes', async () => {
    const a = queuedVisit(sim, 'editado', { updates: 1 });
    await enqueue(a);
    await open();
    const field = await openEditor('sinc-pending-0');
    const edited = JSON.parse(field.props.value as string) as QueueRecord;
    edited.data.ATENDIMENTO_OFFLINE![0].params.marca = 'editado-u9';
    fireEvent.changeText(field, JSON.stringify(edited));
    await save();
    await pressSync();
    expect(received(sim, 'editado').updates).toEqual({ 'editado-u9': 1 });
    expect(shown()).toEqual([]);
  });
});

describe('support actions while a run works', () => {
  async function openEditor(testID: string) {
    await longPress(testID);
    await answer('Olá', 'Editar');
    return screen.findByTestId('sinc-editor-text');
  }

  /** Starts a run whose first update is held until the returned release is called. */
  async function heldRun(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const id = serviceApi.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      if (config.url?.includes('/atendimento/update')) await held;
      return config;
    });
    fireEvent.press(screen.getByTestId('header-right'));
    await waitFor(() => expect(sim.requestLog({ path: '/atendimento/add' })).toHaveLength(1));
    return () => {
      serviceApi.interceptors.request.eject(id);
      release();
    };
  }

  it.each([
    ['deleting a visit', 'excluir'],
    ['opening the editor', 'editar'],
    ['saving from an editor opened before the run', 'salvar'],
  ] as const)('%s is refused saying that a sync is running, and after the run it works', async (_case, action) => {
    const slow = queuedVisit(sim, 'lenta', { updates: 1 });
    const other = queuedVisit(sim, 'outra', { offline: false, serverId: 901, skip: 1 });
    await enqueue(slow, other);
    await open();
    const field = action === 'salvar' ? await openEditor('sinc-pending-1') : undefined;
    const release = await heldRun();
    if (action === 'excluir') {
      await longPress('sinc-pending-1');
      await answer('Olá', 'Excluir');
      await answer('Atenção', 'Confirmar excluisão!');
    } else if (action === 'editar') {
      await openEditor('sinc-pending-1').catch(() => undefined);
    } else {
      fireEvent.changeText(field!, JSON.stringify({ ...other, marca: 'editado' }));
      await act(async () => fireEvent.press(screen.getByText('Fechar e salvar')));
    }
    await waitFor(() => expect(alerts.at(-1)!.message).toBe(SYNC_RUNNING_TEXT));
    expect(alerts.map((x) => x.message)).not.toContain('Não foi possível excluir o registro.');
    // What was typed stays in the editor.
    if (action === 'salvar') expect(screen.getByTestId('sinc-editor-text').props.value).toContain('editado');
    else expect(screen.queryByTestId('sinc-editor-text')).toBeNull();
    release();
    await waitFor(() => expect(refreshing()).toBe(false), { timeout: 5000 });
    // The run went over both visits, as it had read them.
    expect(received(sim, 'lenta').updates).toEqual({ 'lenta-u0': 1 });
    expect(await queue()).toBeUndefined();
  });
});

describe('texts the store set aside', () => {
  const keyOf = async (entry: (typeof Collections)[keyof typeof Collections]) => `${await PrefixStorage(entry)}${entry.collection}_${entry.doc}`;
  const save = () => act(async () => fireEvent.press(screen.getByText('Fechar e salvar')));
  const scriptErrors = () => screen.queryAllByText(/TypeError|is not (a function|iterable)|undefined|\[object Object\]/);

  it('a cut-off queue is listed as set aside, not as an error; repaired in the editor, its visits go back to the queue and are sent once', async () => {
    const a = queuedVisit(sim, 'cortada-a', { updates: 1 });
    const b = queuedVisit(sim, 'cortada-b', { updates: 2 });
    const whole = JSON.stringify([a, b]);
    const cut = whole.slice(0, whole.length - 2);
    await kv.setItem(await keyOf(ATENDIMENTO_QUEUE_OFFLINE), cut);
    await open();
    expect(shown()).toHaveLength(1);
    const card = within(screen.getByTestId('sinc-setaside-0'));
    expect(card.getByText('Dados ilegíveis separados')).toBeTruthy();
    expect(card.getByText('fila de sincronização')).toBeTruthy();
    expect(card.getByText(/^Motivo: JSON inválido/)).toBeTruthy();
    expect(scriptErrors()).toEqual([]);
    expect(color('sinc-setaside-0-bar')).toBe(BAR_FAILED);

    await longPress('sinc-setaside-0');
    expect(alerts.at(-1)!.buttons!.map((x) => x.text)).toEqual(['Excluir', 'Editar', '[ Fechar ]']);
    await answer('Olá', 'Editar');
    const field = await screen.findByTestId('sinc-editor-text');
    expect(field.props.value).toBe(cut);
    // Saved as it is, it is still not JSON: nothing changes.
    await save();
    expect(alerts.at(-1)!.title).toBe('Erro ao converter JSON');
    expect(await queue()).toBeUndefined();
    expect((await StorageSetAside()).map((entry) => entry.text)).toEqual([cut]);

    fireEvent.changeText(field, whole);
    await save();
    await waitForGone(() => screen.queryByTestId('sinc-editor-text'));
    expect(await queue()).toEqual([a, b]);
    expect(await StorageSetAside()).toEqual([]);
    await waitFor(() => expect(shown()).toHaveLength(2));

    await pressSync();
    expect(received(sim, 'cortada-a').updates).toEqual({ 'cortada-a-u0': 1 });
    expect(received(sim, 'cortada-b').updates).toEqual({ 'cortada-b-u0': 1, 'cortada-b-u1': 1 });
    expect(shown()).toEqual([]);
  });

  it('a damaged visit cache leaves the queue listed and sent; its text can be read and deleted but not put into the queue', async () => {
    const a = queuedVisit(sim, 'cache-ruim', { updates: 1 });
    await enqueue(a);
    await kv.setItem(await keyOf(ATENDIMENTO_CACHE), '{"ref":"cache","kmFinal":12}');
    await open();
    expect(shown()).toHaveLength(2);
    expect(within(screen.getByTestId('sinc-setaside-1')).getByText('dados do atendimento (cache)')).toBeTruthy();
    await pressSync();
    expect(received(sim, 'cache-ruim').updates).toEqual({ 'cache-ruim-u0': 1 });
    expect(alerts.filter((x) => x.title !== 'Olá').map((x) => x.message)).toEqual([]);

    await longPress('sinc-setaside-0');
    expect(alerts.at(-1)!.buttons!.map((x) => x.text)).toEqual(['Excluir', '[ Fechar ]']);
    await answer('Olá', 'Excluir');
    await answer('Atenção', 'Confirmar excluisão!');
    await waitFor(() => expect(shown()).toEqual([]));
    expect(await StorageSetAside()).toEqual([]);
  });

  it("another user's set-aside texts are not listed, repaired or deleted; they stay for that user, who finds them", async () => {
    const mine = queuedVisit(sim, 'meu', { updates: 1 });
    const other = queuedVisit(sim, 'outro', { updates: 1 });
    await kv.setItem('@tnv:99_' + (await keyOf(ATENDIMENTO_QUEUE_OFFLINE)).replace(/^@tnv:\d+_/, ''), '[' + JSON.stringify(other));
    // Another user's document is read only while that user is signed in: read it as that user once.
    await StorageRemove(Collections.USUARIO);
    await StorageAdd(Collections.USUARIO, { id: 99 });
    expect(await queue()).toBeUndefined();
    await signIn();
    await kv.setItem(await keyOf(ATENDIMENTO_QUEUE_OFFLINE), '[' + JSON.stringify(mine));
    expect(await queue()).toBeUndefined();
    const [theirs] = (await StorageSetAside()).filter((entry) => entry.userId === '99');
    expect(theirs).toBeDefined();

    await open();
    fireEvent.press(screen.getByTestId('tab-pending'));
    expect(shown()).toHaveLength(1);
    expect(within(screen.getByTestId('sinc-setaside-0')).queryByText(/outro/)).toBeNull();
    // Nor can the workflow be handed it: its repair and its deletion are refused, and it stays.
    await expect(UseRepairSetAsideQueue(theirs, [other])).rejects.toThrow(/da fila de outro usuário \(id 99\)/);
    await expect(UseDropSetAside(theirs)).rejects.toThrow(RepairRefused);
    expect(await queue()).toBeUndefined();
    expect((await StorageSetAside()).map((entry) => entry.userId).sort()).toEqual(['57', '99']);

    await StorageRemove(Collections.USUARIO);
    await StorageAdd(Collections.USUARIO, { id: 99 });
    expect((await UseLoadSyncLists()).setAside.map((entry) => entry.text)).toEqual([theirs.text]);
  });
});

describe('a picture whose file is gone', () => {
  it('the run reports it in the entry, and the editor shows it marked in the record', async () => {
    const record = queuedVisit(sim, 'semfoto', { updates: 1, photos: 2 });
    const gone = record.data.ATENDIMENTO_PICTURE![0];
    unlinkSync(fileURLToPath(String(gone.uri)));
    await enqueue(record);
    await open();
    await pressSync();
    expect(received(sim, 'semfoto').pictures).toEqual({ 'semfoto-f1': 1 });
    const text = `Foto não encontrada no aparelho: ${String(gone.uri)}`;
    expect(within(screen.getByTestId('sinc-pending-0')).getByText(text, { exact: false })).toBeTruthy();

    await longPress('sinc-pending-0');
    await answer('Olá', 'Editar');
    const shownRecord = JSON.parse((await screen.findByTestId('sinc-editor-text')).props.value as string) as QueueRecord;
    expect(shownRecord.data.ATENDIMENTO_PICTURE).toEqual([{ ...gone, fileMissing: true }]);
  });
});
