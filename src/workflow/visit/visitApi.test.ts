/*
 * Runs the visit calls against a simulated back office and checks both halves of each exchange:
 * the outcome the call resolves to and the request the simulator logged. The service calls hand a
 * failure back as an outcome with its own `kind`, while some of the picture functions raise it, so
 * those tests catch the error and look inside it. The simulator is shared by all the tests; a
 * sign-in comes before each one, and a test opens a call or starts a visit of its own where it
 * needs one. A fault is set for one request, directly ahead of the call meant to meet it.
 */
import { randomUUID as key } from 'node:crypto';

import { Collections } from '../../config';
import { StorageAdd } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { openCall, signIn, startVisit } from '../../../test/visit';
import { UseDeleteEquipamentPicture, UseUpdateDescriptionPicture, UseUploadEquipamentPicture, UseUploadPicture } from '../photos/uploads';
import { AddAtendimento, AddTimeline, DeletePicture, GetHistoryAtendimento, UpdateAtendimento } from '../../services/atendimento';
import { SendEmailOs } from '../../services/email';
import { bodyOrRaise } from '../../services/outcome';

const sim = simulatorForFile();
beforeEach(async () => {
  await signIn();
});

// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('answers of the visit calls', () => {
  it('add: the new id on success, a refusal with its body, a time-out', async () => {
    const call = openCall(sim);
    // The second argument is the place of the creation key, left out here; the third gets a fresh
    // random UUID for each call, so no two requests of the test share one.
    const added = await AddAtendimento({ ...call, chamado_id: call.id, SEQOS: call.seqos, CDSTATUS: call.cdstatus }, undefined, key());
    expect(added).toMatchObject({ kind: 'ok', body: { success: 1, data: { idAtendimento: expect.any(Number) } } });

    const refused = await AddAtendimento({ chamado_id: 999999 }, undefined, key());
    expect(refused).toMatchObject({ kind: 'refused', message: 'Chamado 999999 não encontrado.' });
    // The test on `kind` narrows the outcome's type so that `body` can be read; for any other kind
    // the expression is `false` and the comparison fails.
    expect(refused.kind === 'refused' && refused.body).toEqual({ success: 0, message: 'Chamado 999999 não encontrado.' });

    // The answer is held back 1500 ms, longer than the call waits here, so the outcome is
    // `timeout`.
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'delay', delayMs: 1500, times: 1 });
    expect(await AddAtendimento({ chamado_id: call.id }, undefined, key())).toMatchObject({ kind: 'timeout' });
  });

  // The rows hold functions, not promises, because the body makes the same call twice, once for
  // each fault.
  it.each([
    ['update', () => UpdateAtendimento({ id_atendimento: 1 }, 2, {}, key()), '/atendimento/update'],
    ['timeline', () => AddTimeline(1, [{ latitute: 0 }], key()), '/atendimento/addTimeline'],
  ])('%s: no answer when the connection drops, the status when the server fails', async (_case, call, path) => {
    sim.setFault({ server: 'main', path, kind: 'drop', times: 1 });
    expect(await call()).toMatchObject({ kind: 'cut' });
    sim.setFault({ server: 'main', path, kind: 'http500', times: 1 });
    expect(await call()).toMatchObject({ kind: 'server', status: 500 });
  });

  it('history: the list of earlier visits; a refusal with its body', async () => {
    const visit = await startVisit(sim);
    const history = bodyOrRaise(await GetHistoryAtendimento(visit.chamado_id)).data!;
    // `toContain` compares strictly, so the id in the history must have the type of the visit
    // record's id as well as its value: 812 and "812" would not match.
    expect(history.map((entry) => entry.id)).toContain(visit.id_atendimento);
    expect(sim.requestLog({ path: '/atendimento/listHistoryAtendimento' })[0].query).toEqual({ idChamado: String(visit.chamado_id), version: '0.9.7' });
    expect(await GetHistoryAtendimento(999999)).toMatchObject({ kind: 'refused', body: { success: 0, message: 'Chamado 999999 não encontrado.' } });
  });

  it('keeps a query value a value: "&" in an id does not add a parameter', async () => {
    // The result is dropped, raised or not, since the logged request is what counts. Unescaped,
    // the first argument would fall apart into `idAtendimento=1` and a second `id=2`; escaped, it
    // arrives as one text and `id` stays 5.
    await DeletePicture('1&id=2', 3, 4, 5, key()).catch(() => undefined);
    expect(sim.requestLog({ path: '/atendimento/deletePhoto' })[0].query).toEqual({ idAtendimento: '1&id=2', idEmpresa: '3', ID_BASE: '4', id: '5', version: '0.9.7' });
  });

  it('e-mail notice: the call id as seqos on the node API', async () => {
    const call = openCall(sim);
    await SendEmailOs({ seqos: call.id }, key());
    const [request] = sim.requestLog({ server: 'node', path: '/send-email/os' });
    expect(request.body).toEqual({ seqos: call.id });
    expect(request.headers.apiversion).toBe('v3');
  });
});

describe('pictures of the running visit', () => {
  it('uploads a photo, describes it and deletes it', async () => {
    const visit = await startVisit(sim);
    // No visit is passed in: the upload takes the running visit from the store, which is why
    // `startVisit` has to come first.
    const uploaded = await UseUploadEquipamentPicture(PNG, key());
    expect(uploaded).toMatchObject({ kind: 'ok', body: { success: 1, data: { id: expect.any(Number) } } });
    const id = bodyOrRaise(uploaded).data!.id;
    const [photo] = sim.photos(Number(visit.id_atendimento)) as unknown as Record<string, unknown>[];
    expect(photo).toMatchObject({ type: 1, description: '' });

    await UseUpdateDescriptionPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, id, 'Bandeja 2 quebrada');
    expect(sim.photos(Number(visit.id_atendimento))[0]).toMatchObject({ description: 'Bandeja 2 quebrada' });

    await UseDeleteEquipamentPicture(id);
    expect(sim.requestLog({ path: '/atendimento/deletePhoto' })[0].query).toEqual({
      idAtendimento: String(visit.id_atendimento),
      idEmpresa: String(visit.empresa_id),
      ID_BASE: String(visit.ID_BASE),
      id: String(id),
      version: '0.9.7',
    });
    // A second deletion is refused, and the refusal is raised.
    const error = await UseDeleteEquipamentPicture(id).catch((e: unknown) => e);
    expect(error).toMatchObject({ data: { success: 0 } });
  });

  it('sends a signature with type 2 and its description; a refusal comes back with its body', async () => {
    const visit = await startVisit(sim);
    const signed = await UseUploadPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, PNG, 2, 'Assinatura do cliente', key());
    expect(signed).toMatchObject({ kind: 'ok', body: { success: 1 } });
    expect(sim.photos(Number(visit.id_atendimento))[0]).toMatchObject({ type: 2, description: 'Assinatura do cliente' });
    // Here the refusal is handed back as an outcome, unlike `UseUpdateDescriptionPicture` and
    // `UseDeleteEquipamentPicture`, which raise it.
    const refused = await UseUploadPicture(999999, 1, 1, PNG, 1, '', key());
    expect(refused).toMatchObject({ kind: 'refused', body: { success: 0, message: 'Atendimento 999999 não encontrado.' } });
  });

  it('raises without a running visit, and when the description call is refused', async () => {
    // The `catch` turns the raised error into a value to compare; had the call resolved, its
    // outcome would be compared with the error and fail.
    expect(await UseUploadEquipamentPicture(PNG, key()).catch((e: unknown) => e)).toEqual(new Error('Nenhum atendimento em andamento.'));
    // With a record in the store, a missing visit can no longer be the cause of the next error,
    // which carries the server's refusal in `data`.
    await StorageAdd(Collections.ATENDIMENTO, { id_atendimento: 999999, empresa_id: 1, ID_BASE: 1 });
    const error = await UseUpdateDescriptionPicture(999999, 1, 1, 5, 'x').catch((e: unknown) => e);
    expect(error).toMatchObject({ data: { success: 0 } });
  });
});
