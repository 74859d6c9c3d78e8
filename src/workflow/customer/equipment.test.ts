/*
 * Checks the equipment lookup in four parts: reading a QR text into a filter, searching with that
 * filter, the contract line of an entry, and what a tap opens. The searches run against a
 * simulated server, so a test can look both at the machines that come back and at the request
 * bodies that went out. Before each test the phone is put online and the customer is stored,
 * because a customer's client is read from the store and not from the record passed in. Tests that
 * need another client store it first, and they index logged requests from zero, so each relies on
 * an empty log.
 */
import { simulatorForFile } from '../../../test/simulator';
import { setOnline } from '../../../test/visit';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import type { Equipamento } from '../../services';
import { StorageAdd, StorageRemove } from '../../storage';
import { UseSetSelectedClient } from '../session/settings';
import {
  contractText,
  emptiedEquipmentFilter,
  equipmentTapTarget,
  findEquipment,
  newEquipmentFilter,
  NoClientChosenError,
  qrEquipmentFilter,
  UseSearchEquipment,
} from './equipment';

const sim = simulatorForFile();

/**
 * Group 3 makes this user a customer; client 2001 is the one in the session's record, which a
 * later choice in the store overrides.
 */
const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', groupId: 3, idBase: 3, empresaId: '3', cliente_id: 2001 };
/**
 * Not group 3, so no client is looked up. The two companies are one text and go out unchanged.
 */
const TECHNICIAN: UserRecord = { id: 57, login: 'tecnico.demo', groupId: 4, idBase: 3, empresaId: '3, 7' };

const searches = () => sim.requestLog({ server: 'node', path: '/equipment-filter/show' });
const codes = (list: Equipamento[]) => list.map((e) => e.cdequipamento);

/** The user as the store holds it, with the client chosen last. */
async function stored(user: UserRecord, client?: number) {
  await StorageRemove(Collections.USUARIO);
  // Compared with undefined and not by truthiness, so that a client of 0 is written as a choice:
  // `stored(CUSTOMER, 0)` saves 0, while `stored(CUSTOMER)` keeps 2001.
  await StorageAdd(Collections.USUARIO, client === undefined ? user : { ...user, cliente_id: client });
}

beforeEach(async () => {
  setOnline(true);
  await stored(CUSTOMER);
});

describe('QR code text', () => {
  const empty = emptiedEquipmentFilter();
  // Codes are turned into numbers ("5002" gives 5002) while serial and asset numbers stay text. An
  // unknown input still gives a filter, not undefined, so the scanner does not read again.
  it.each([
    ['SERIE', '{"input":"SERIE","value":"3101R910455"}', { serie: '3101R910455' }],
    ['CDEQUIPAMENTO', '{"input":"CDEQUIPAMENTO","value":"5002"}', { cdequipamento: 5002 }],
    ['PATRIMONIO', '{"input":"PATRIMONIO","value":"PAT-0452"}', { patrimonio: 'PAT-0452' }],
    ['SEQCONTRATO', '{"input":"SEQCONTRATO","value":801}', { seqcontrato: 801 }],
    ['another input: an empty filter', '{"input":"MODELO","value":"Ricoh"}', {}],
  ])('%s', (_case, text, set) => {
    expect(qrEquipmentFilter(text, CUSTOMER)).toEqual({ ...empty, ...set });
  });

  // "EQP-4471" fails in JSON.parse; the array, null and the quoted string parse, and are turned
  // down by the shape checks after it.
  it.each([['EQP-4471'], ['[1,2]'], ['null'], ['"SERIE"'], ['']])('%j is no such object: the scanner reads again', (text) => {
    expect(qrEquipmentFilter(text, CUSTOMER)).toBeUndefined();
  });

  // The base is checked before any parsing, so even valid JSON is taken whole, and spaces and
  // leading zeros are kept.
  it.each([['{"input":"SERIE","value":"X"}'], ['CBE-117'], [' 0042 ']])('on base 136 %j is the asset number as it stands', (text) => {
    expect(qrEquipmentFilter(text, { idBase: 136 })).toEqual({ ...empty, patrimonio: text });
    // A base stored as text is the same base.
    expect(qrEquipmentFilter(text, { idBase: '136' as unknown as number })).toEqual({ ...empty, patrimonio: text });
  });
});

describe('search', () => {
  it("a customer's search is the chosen client's, with the filter's criteria; the filter goes out in its order", async () => {
    const found = await UseSearchEquipment({ ...newEquipmentFilter(), serie: '3101R910455' }, 'show', CUSTOMER);
    expect(codes(found)).toEqual([5002]);
    const [request] = searches();
    // `toEqual` ignores key order, so the order is checked apart. Scoping overwrites keys the
    // filter already has, which leaves them in their places.
    expect(Object.keys(request.body as object)).toEqual(['contrato', 'cdequipamento', 'patrimonio', 'seqcontrato', 'serie', 'cdcliente', 'idBase', 'empresaId', 'cliente']);
    expect(request.body).toEqual({ contrato: '', cdequipamento: 0, patrimonio: '', seqcontrato: 0, serie: '3101R910455', cdcliente: 2001, idBase: 3, empresaId: '3', cliente: '' });
    expect(request.headers.apiversion).toBe('v3');
  });

  it('an empty filter lists the whole scope: the client for a customer, the base for a technician', async () => {
    await stored(CUSTOMER, 2003);
    expect(codes(await UseSearchEquipment(emptiedEquipmentFilter(), 'show', CUSTOMER))).toEqual([5005, 5006]);
    // The store still holds client 2003 here, but a technician's search does not read it and sends
    // 0.
    const all = await UseSearchEquipment(emptiedEquipmentFilter(), 'show', TECHNICIAN);
    expect(codes(all)).toEqual([5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008, 5009, 5010, 5011, 5012]);
    expect(searches()[1].body).toMatchObject({ cdcliente: 0, empresaId: '3, 7' });
  });

  it.each([
    ['0', 0],
    ["the sign-in's client", 2001],
  ])('a customer who chose "SELECIONE" asks nothing, the session\'s record holding %s: the base holds other clients', async (_case, sessionClient) => {
    // Only the stored 0 decides: the search raises before the request is made, even when the
    // session's record says 2001.
    await stored(CUSTOMER, 0);
    await expect(UseSearchEquipment(emptiedEquipmentFilter(), 'show', { ...CUSTOMER, cliente_id: sessionClient })).rejects.toBeInstanceOf(NoClientChosenError);
    expect(searches()).toHaveLength(0);
  });

  it("the client chosen last is searched, not the one of the session's record (the sign-in's), also before a reload", async () => {
    // Chosen on the dashboard: the store has it, the session's record is still the sign-in's.
    await UseSetSelectedClient(CUSTOMER.id, 2003);
    expect(codes(await UseSearchEquipment(emptiedEquipmentFilter(), 'show', CUSTOMER))).toEqual([5005, 5006]);
    await UseSetSelectedClient(CUSTOMER.id, 2002);
    // Without a session's record (a screen opened straight from its address) the stored user is read.
    expect(codes(await UseSearchEquipment(emptiedEquipmentFilter(), 'show', undefined))).toEqual([5003, 5004]);
    expect(searches().map((request) => (request.body as { cdcliente: number }).cdcliente)).toEqual([2003, 2002]);
  });

  it('a failed search is raised to the screen, which keeps its list', async () => {
    sim.setFault({ server: 'node', path: '/equipment-filter/show', kind: 'http500', times: 1 });
    const failed = UseSearchEquipment(emptiedEquipmentFilter(), 'show', CUSTOMER);
    await expect(failed).rejects.toMatchObject({ problem: { kind: 'server', status: 500 } });
    // Set only now because each fault serves one request, and the first search has used up the
    // earlier one.
    sim.setFault({ server: 'node', path: '/equipment-filter/show', kind: 'garbage', times: 1 });
    await expect(UseSearchEquipment(emptiedEquipmentFilter(), 'show', CUSTOMER)).rejects.toThrow('Resposta inesperada da busca de equipamentos.');
  });

  it('the contract filter: with, without', async () => {
    expect(codes(await UseSearchEquipment({ ...emptiedEquipmentFilter(), contrato: 'without' }, 'show', TECHNICIAN))).toEqual([5004, 5008, 5012]);
    await stored(CUSTOMER, 2002);
    // Client 2002 has 5003 and 5004; 5004 is among those without a contract above, which leaves
    // 5003.
    expect(codes(await UseSearchEquipment({ ...emptiedEquipmentFilter(), contrato: 'with' }, 'show', CUSTOMER))).toEqual([5003]);
  });
});

describe('list entries and taps', () => {
  // The sequence decides the head: 801 gives "801 / ", whose trailing space stays when no number
  // follows, and a missing one gives "Sem contrato", with the number after it if there is one.
  it.each([
    ['a contract with its number', { contrato: { seqcontrato: 801, nrcontrato: 'CT-2023/0145' } }, '801 / CT-2023/0145'],
    ['a contract without a number', { contrato: { seqcontrato: 801, nrcontrato: null } }, '801 / '],
    ['no contract', { contrato: null }, 'Sem contrato'],
    ['no sequence, a number', { contrato: { seqcontrato: null, nrcontrato: 'CT-9' } }, 'Sem contrato CT-9'],
  ])('contract line: %s', (_case, record, text) => {
    expect(contractText(record as Pick<Equipamento, 'contrato'>)).toBe(text);
  });

  it('a tap takes the last machine of the list with that code', () => {
    const list = [{ id: 1, cdequipamento: 5001 }, { id: 2, cdequipamento: 5002 }, { id: 3, cdequipamento: 5001 }] as Equipamento[];
    // Codes are compared loosely, so the text '5001' matches ids 1 and 3, and the later one wins.
    expect(findEquipment(list, '5001')?.id).toBe(3);
    expect(findEquipment(list, 5009)).toBeUndefined();
  });

  // For a customer "chamado" is not "chamados" and opens nothing, the same as no type at all. A
  // technician gets the order before the type is looked at.
  it.each([
    ['customer', 'qrcode', 'chooser', CUSTOMER],
    ['customer', 'chamados', 'order', CUSTOMER],
    ['customer', 'medidores', 'meters', CUSTOMER],
    ['customer', 'suprimentos', 'supplies', CUSTOMER],
    ['customer', 'chamado', undefined, CUSTOMER],
    ['customer', undefined, undefined, CUSTOMER],
    ['technician', 'chamado', 'order', TECHNICIAN],
    ['technician', 'medidores', 'order', TECHNICIAN],
    ['technician', 'qrcode', 'order', TECHNICIAN],
  ])('a %s on a screen opened with %s: %s', (_who, type, target, user) => {
    expect(equipmentTapTarget(user, type)).toBe(target);
  });
});
