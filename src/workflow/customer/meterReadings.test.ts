/*
 * Follows a customer's meter readings from typing to sending: the check against the machine's last
 * values, the stored proof photos, and the multipart request with its outcomes. Photos are not
 * handed to UseSendMeters; they wait in the PICTURE collection, from which it takes them. What the
 * simulator registered is read separately from what the send reported, because the two can differ
 * when an answer is lost. A finished send empties the photo store, while a send that was stopped,
 * refused or left unanswered keeps the photos.
 */
import { photoFile, sendFilesFromDisk } from '../../../test/multipartFiles';
import { simulatorForFile } from '../../../test/simulator';
import { setOnline } from '../../../test/visit';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import type { Equipamento } from '../../services';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { UNREADABLE_ANSWER_MESSAGE } from './customerRequests';
import {
  checkMeters,
  METERS_LATE_MESSAGE,
  setMeterEntry,
  UseAddMeterPhoto,
  UseGetMeterPhotos,
  UseReceiveMachine,
  UseRemoveMeterPhoto,
  UseSendMeters,
  type MeterEntry,
} from './meterReadings';

/**
 * Tests read the first registered reading as their own and count readings from zero, so none may
 * be left from an earlier test.
 */
const sim = simulatorForFile({ reset: true });

/**
 * user_name is sent as informante and login as informanteEmail.
 */
const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', user_name: 'Mariana Costa', groupId: 3, idBase: 3, empresaId: '3', cliente_id: 2001 };
// Machine 5002 as the node API lists it: meters PB (last 84210) and COR (last 40122).
const MACHINE = {
  id: 2,
  cdequipamento: 5002,
  cdcliente: 2001,
  empresaId: 3,
  medidores: [
    { cdmedidor: 'PB', medidor: 84210 },
    { cdmedidor: 'COR', medidor: 40122 },
  ],
} as Equipamento;

type Reading = { cdequipamento: number; empresa_id: number; id_base: number; medidores: MeterEntry[]; informante: string; informante_email: string; images: { id: number; nome: string; mime: string }[] };
const readings = () => sim.meterReadings() as Reading[];
/**
 * Values go through setMeterEntry one after another, as typing does, so a code given twice keeps
 * its last value.
 */
const typed = (...values: [string, string][]) => values.reduce<MeterEntry[]>((entries, [code, value]) => setMeterEntry(entries, code, value), []);
let log: jest.SpyInstance;

beforeEach(async () => {
  setOnline(true);
  sendFilesFromDisk();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, CUSTOMER);
  // Photos left in the store by one test would be counted in the next.
  await StorageRemove(Collections.PICTURE);
});
afterEach(() => jest.restoreAllMocks());

describe('the readings against the last ones', () => {
  const AB = { medidores: [{ cdmedidor: 'A', medidor: 1000 }, { cdmedidor: 'B', medidor: 500 }] };
  // The blank before the line break belongs to the message, which is compared character by
  // character.
  const low = (code: string, last: number) => `O valor informado para o medidor ${code} é menor do que o último valor registrado. \nVocê precisa informar um valor maior ou igual a ${last}`;
  // Meters are checked in the machine's order and the first that fails is named: with B at 1 and A
  // at 999 it is A, though B was typed first. A meter without a value fails as a low one does; a
  // value equal to the last, 500 against 500, passes.
  it.each([
    ['A alone: B is named', typed(['A', '1200']), low('B', 500)],
    ['B below its last', typed(['A', '1200'], ['B', '499']), low('B', 500)],
    ['B equal to its last passes', typed(['A', '1200'], ['B', '500']), undefined],
    ['both low: A first, in the machine order', typed(['B', '1'], ['A', '999']), low('A', 1000)],
    ['nothing typed', [], low('A', 1000)],
    ['a value typed and erased again is no value', setMeterEntry(typed(['A', '1200'], ['B', '600']), 'B', ''), low('B', 500)],
  ])('%s', (_case, entries, message) => {
    expect(checkMeters(AB, entries)).toBe(message);
  });

  it('a machine without meters passes', () => {
    expect(checkMeters({ medidores: [] }, [])).toBeUndefined();
    expect(checkMeters({}, [])).toBeUndefined();
  });

  it('typing B before A keeps each value with its meter, in the order first typed', () => {
    // Typing B again replaces 510 by 520 in place, so B stays ahead of A.
    expect(typed(['B', '510'], ['A', '1100'], ['B', '520'])).toEqual([
      { cdmedidor: 'B', medidor: 520 },
      { cdmedidor: 'A', medidor: 1100 },
    ]);
    // Only digits count.
    expect(typed(['A', '1.100x'])).toEqual([{ cdmedidor: 'A', medidor: 1100 }]);
  });
});

describe('proof photos', () => {
  it('belong to one machine: another drops them, the same machine again keeps them', async () => {
    expect(await UseReceiveMachine({ cdequipamento: 5 })).toBe(0);
    await UseAddMeterPhoto({ cdequipamento: 5 }, 'file:///a.jpg');
    await UseAddMeterPhoto({ cdequipamento: 5 }, 'file:///b.jpg');
    expect(await UseReceiveMachine({ cdequipamento: 5 })).toBe(2);
    // The code as text counts as the same machine, so both photos stay.
    expect(await UseReceiveMachine({ cdequipamento: '5' as unknown as number })).toBe(2);
    // The number returned is that of the photos still kept: machine 7 finds two of machine 5 and
    // drops them.
    expect(await UseReceiveMachine({ cdequipamento: 7 })).toBe(0);
    expect(await UseGetMeterPhotos()).toEqual([]);
  });

  it('a form that holds no machine yet drops what is stored', async () => {
    await UseAddMeterPhoto({ cdequipamento: 5 }, 'file:///a.jpg');
    expect(await UseReceiveMachine(undefined)).toBe(0);
    expect(await StorageGet(Collections.PICTURE)).toBeUndefined();
  });

  it('are kept as the records of the store, and deleted by their hash', async () => {
    const first = await UseAddMeterPhoto({ cdequipamento: 5002 }, 'file:///a.jpg');
    const second = await UseAddMeterPhoto({ cdequipamento: 5002 }, 'file:///b.jpg');
    expect(first).toEqual({ hash: expect.stringMatching(/^\d+$/), uri: 'file:///a.jpg', sync: false, id: 5002, type: 1 });
    // Photos are removed by hash, so two of the same machine, added one right after the other,
    // must still differ in it.
    expect(second.hash).not.toBe(first.hash);
    await UseRemoveMeterPhoto(first.hash);
    expect(await UseGetMeterPhotos()).toEqual([second]);
  });
});

describe('sending', () => {
  async function threePhotos() {
    // Stored as 3, 1, 2 so that the stored order differs from the order of the names; each add is
    // awaited before the next to keep it.
    for (const n of [3, 1, 2]) await UseAddMeterPhoto(MACHINE, photoFile(`foto-${n}.jpg`, `conteúdo da foto ${n}`));
  }

  it('sends the readings with every photo in stored order, numbered from 1; then the photos are gone', async () => {
    await threePhotos();
    const entries = typed(['COR', '40200'], ['PB', '84300']);
    expect(await UseSendMeters(CUSTOMER, MACHINE, entries)).toMatchObject({ kind: 'done' });

    const [reading] = readings();
    expect(reading).toMatchObject({ cdequipamento: 5002, empresa_id: 3, id_base: 3, informante: 'Mariana Costa', informante_email: 'cliente.demo' });
    expect(reading.medidores).toEqual([
      { cdmedidor: 'COR', medidor: 40200 },
      { cdmedidor: 'PB', medidor: 84300 },
    ]);
    // Names are given at sending, by place: foto-3.jpg, stored first, arrives as
    // Comprovante_1.jpg.
    expect(reading.images.map((image) => [image.nome, image.mime])).toEqual([
      ['Comprovante_1.jpg', 'image/jpeg'],
      ['Comprovante_2.jpg', 'image/jpeg'],
      ['Comprovante_3.jpg', 'image/jpeg'],
    ]);
    // The files themselves, in the order they were taken.
    expect(reading.images.map((image) => sim.meterImage(image.id)!.bytes.toString())).toEqual(['conteúdo da foto 3', 'conteúdo da foto 1', 'conteúdo da foto 2']);
    const [request] = sim.requestLog({ server: 'node', path: '/meters/insert' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Form fields arrive as text, so the codes are compared as strings and the meters as JSON
    // text.
    expect(request.body).toMatchObject({ idBase: '3', empresaId: '3', cdequipamento: '5002', medidores: JSON.stringify(reading.medidores), informante: 'Mariana Costa', informanteEmail: 'cliente.demo' });
    expect(await StorageGet(Collections.PICTURE)).toBeUndefined();
  });

  it('a machine without meters sends an empty list', async () => {
    const bare = { ...MACHINE, cdequipamento: 5008, empresaId: 7, medidores: [] } as Equipamento;
    // With no meters there is nothing to check, yet the request still goes out.
    expect(await UseSendMeters(CUSTOMER, bare, [])).toMatchObject({ kind: 'done' });
    expect(readings()[0]).toMatchObject({ cdequipamento: 5008, medidores: [], images: [] });
  });

  it('a reading below the last sends nothing', async () => {
    await threePhotos();
    // PB passes with 84300 against 84210, but one low meter stops the whole form before any
    // request.
    expect(await UseSendMeters(CUSTOMER, MACHINE, typed(['PB', '84300'], ['COR', '40000']))).toEqual({
      kind: 'invalid',
      message: 'O valor informado para o medidor COR é menor do que o último valor registrado. \nVocê precisa informar um valor maior ou igual a 40122',
    });
    expect(sim.requestLog({ server: 'node', path: '/meters/insert' })).toHaveLength(0);
    expect(await UseGetMeterPhotos()).toHaveLength(3);
  });

  // Each row holds the fault to set (undefined means offline), the outcome expected, and whether
  // the readings were registered all the same.
  it.each([
    ['offline', undefined, { kind: 'offline' }, false],
    ["the server's refusal", 'refuse', { kind: 'refused', message: 'Equipamento bloqueado para leitura.' }, false],
    ['an unreadable answer', 'garbage', { kind: 'failed', message: UNREADABLE_ANSWER_MESSAGE }, false],
    // Once the request went out, no answer may hide readings registered: said so, with where to look.
    ['the connection dropped as it went out', 'drop', { kind: 'unanswered', message: METERS_LATE_MESSAGE }, false],
    ['an answer lost after the readings were taken', 'lose', { kind: 'unanswered', message: METERS_LATE_MESSAGE }, true],
    ['an answer after the time-out', 'delay', { kind: 'unanswered', message: METERS_LATE_MESSAGE }, true],
  ] as const)('%s: reported, and the photos stay for the next try', async (_case, kind, outcome, carriedOut) => {
    await threePhotos();
    if (kind) sim.setFault({ server: 'node', path: '/meters/insert', kind, message: 'Equipamento bloqueado para leitura.', times: 1 });
    else setOnline(false);
    // Both values pass the form's check, so the outcome comes from the connection or the server.
    expect(await UseSendMeters(CUSTOMER, MACHINE, typed(['PB', '84300'], ['COR', '40200']))).toEqual(outcome);
    // After a lost or late answer the reading is registered although the send reports it as
    // unanswered; a dropped request registers none.
    expect(readings()).toHaveLength(carriedOut ? 1 : 0);
    expect(await UseGetMeterPhotos()).toHaveLength(3);
    if (!kind) expect(sim.requestLog({ server: 'node' })).toHaveLength(0);
    else expect(log.mock.calls.map(([first]) => String(first))).toContainEqual(expect.stringMatching(/^Erro ao registrar os medidores/));
  });

  // An empty meter list lets the value 1 past checkMeters, so the request reaches the simulator,
  // which compares it with its own last reading, 84210. The different wording of the message shows
  // which check refused.
  it('the simulator holds its own check: a reading below the last is refused there too', async () => {
    // What reaches it without the form's check (another app, an old copy of the machine's meters).
    expect(await UseSendMeters(CUSTOMER, { ...MACHINE, medidores: [] }, typed(['PB', '1']))).toEqual({
      kind: 'refused',
      message: 'O valor informado para o medidor PB é menor do que o último valor registrado (84210).',
    });
    expect(readings()).toHaveLength(0);
  });
});
