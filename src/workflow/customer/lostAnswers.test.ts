/**
 * The customer's requests when the back office took one and its answer was lost: the form, kept,
 * sent again goes under the key of the first try, so the back office holds one; a changed form, or
 * the same one sent again after an answer came, is a new request.
 */
import { photoFile, sendFilesFromDisk } from '../../../test/multipartFiles';
import { simulatorForFile } from '../../../test/simulator';
import { setOnline } from '../../../test/visit';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import type { Equipamento, OrderRequest } from '../../services';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import type { FormKey } from '../shared/requestKeys';
import { emptiedEquipmentFilter, UseSearchEquipment } from './equipment';
import { setMeterEntry, UseAddMeterPhoto, UseSendMeters, type MeterEntry } from './meterReadings';
import { emptyOrderRequest, prepareOrderRequest, UseOpenServiceOrder } from './serviceOrder';
import { UseOrderSupplies, type SupplyTyped } from './supplies';

const sim = simulatorForFile({ reset: true });

const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', user_name: 'Mariana Costa', groupId: 3, idBase: 3, empresaId: '3', cliente_id: 2001 };
let machine: Equipamento;

beforeAll(async () => {
  setOnline(true);
  // The customer's client is the stored choice.
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, CUSTOMER);
  [machine] = await UseSearchEquipment({ ...emptiedEquipmentFilter(), cdequipamento: 5002 }, 'show', CUSTOMER);
});
beforeEach(async () => {
  setOnline(true);
  sendFilesFromDisk();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, CUSTOMER);
  await StorageRemove(Collections.REQUEST_KEYS);
  await StorageRemove(Collections.PICTURE);
});
afterEach(() => jest.restoreAllMocks());

const order = (descricaoDefeito = 'Manchas na lateral'): OrderRequest =>
  prepareOrderRequest(
    { ...emptyOrderRequest(), nome: 'Mariana Costa', email: 'cliente.demo', ddd: '011', fone: '950823300', modalidadeOS: '1', tipoDefeito: 2, descricaoDefeito },
    machine,
    CUSTOMER,
  );
const supplies = (quantidade = '2') =>
  UseOrderSupplies(machine, { nome: 'Mariana Costa', email: 'cliente.demo', fone: '', obs: '' }, [{ id: 1, nomeTipo: 'Toner preto' }], {
    '1': { quantidade, contador: '84400' } satisfies SupplyTyped,
  });
let meterValue = 90000;
const meters = async (value = meterValue) => {
  const entries = [['PB', String(value)], ['COR', '41000']].reduce<MeterEntry[]>((all, [code, typed]) => setMeterEntry(all, code, typed), []);
  return UseSendMeters(CUSTOMER, machine, entries);
};

interface Form {
  path: string;
  /** sends the form as typed, or changed */
  send: (changed?: boolean) => Promise<{ kind: string }>;
  /** how many of its records the back office holds */
  held: () => number;
  before?: () => Promise<void>;
}

const FORMS: [string, Form][] = [
  [
    'an order',
    {
      path: '/os-open/create',
      send: (changed) => UseOpenServiceOrder(order(changed ? 'Manchas na lateral e no centro' : undefined)),
      held: () => sim.openedOrders().length,
    },
  ],
  ['a supply request', { path: '/supplies-request/create', send: (changed) => supplies(changed ? '3' : '2'), held: () => sim.supplyRequests().length }],
  [
    'meter readings with a photo',
    {
      path: '/meters/insert',
      before: async () => {
        meterValue += 100;
        await UseAddMeterPhoto(machine, photoFile(`comprovante-${meterValue}.jpg`, `foto ${meterValue}`));
      },
      send: (changed) => meters(changed ? meterValue + 50 : meterValue),
      held: () => sim.meterReadings().length,
    },
  ],
];

const keysSent = (path: string) => sim.requestLog({ server: 'node', path }).map((request) => [request.headers['idempotency-key'], request.replayed ?? false]);

describe('an answer lost after the back office took the request', () => {
  it.each(FORMS)('%s: sent again as it was, it goes under the same key and the back office holds one', async (_name, form) => {
    await form.before?.();
    const before = form.held();
    sim.setFault({ server: 'node', path: form.path, kind: 'lose', times: 1 });
    expect((await form.send()).kind).toBe('unanswered');
    expect(form.held()).toBe(before + 1);
    // The key waits in the store with the body it was made for: a restart keeps it.
    const [kept] = (await StorageGet<FormKey>(Collections.REQUEST_KEYS))!;
    expect(kept.key).toBe(keysSent(form.path)[0][0]);

    expect((await form.send()).kind).toBe('done');
    expect(form.held()).toBe(before + 1);
    const [first, again] = keysSent(form.path);
    expect([first, again]).toEqual([
      [kept.key, false],
      [kept.key, true],
    ]);
    // Answered: the key is forgotten, and the same form sent once more is a new request.
    expect(await StorageGet(Collections.REQUEST_KEYS)).toBeUndefined();
    if (form.path === '/meters/insert') await form.before?.();
    expect((await form.send()).kind).toBe('done');
    expect(form.held()).toBe(before + 2);
    expect(keysSent(form.path)[2][0]).not.toBe(kept.key);
  });

  it.each(FORMS)('%s: changed before it is sent again, it is a new request under a new key', async (_name, form) => {
    await form.before?.();
    const before = form.held();
    sim.setFault({ server: 'node', path: form.path, kind: 'lose', times: 1 });
    expect((await form.send()).kind).toBe('unanswered');
    expect((await form.send(true)).kind).toBe('done');
    expect(form.held()).toBe(before + 2);
    const [first, changed] = keysSent(form.path);
    expect(changed[0]).not.toBe(first[0]);
    expect(sim.requestLog().filter((request) => request.keyConflict)).toEqual([]);
  });
});
