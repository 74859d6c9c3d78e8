/*
 * Drives the back office through its node API calls and checks both the answers and what is left
 * behind: push tokens, part requests, opened orders, meter readings, supply requests and mail in
 * the outbox. A test usually posts a body from a small factory function, compares the answer with
 * an exact shape, then reads the effect back through another call or through an accessor on
 * `bo()`. The tests share one back office, whose data is reset before each of them, so literal
 * ids, balances and last readings refer to that starting state. Changing the demo data therefore
 * means checking the numbers here as well.
 */
import { setupBackoffice, nodePost, nodePostForm, Body } from './testHelpers';

/**
 * `bo` is a function, called afresh at each use inside the tests; nothing here keeps its result at
 * module level.
 */
const bo = setupBackoffice();

// Tests use up kit stock, raise last readings and add orders. Without the reset, a starting value
// such as the balance of 3 at location 901 would depend on which tests had run before.
beforeEach(() => bo().reset());

/**
 * Compared with `toEqual`, so a refusal may carry no other field with a value, such as an id or
 * data. The message only has to be a string, which leaves its wording free to change.
 */
const refused = { success: false, message: expect.any(String) };

describe('user group and push-token registration', () => {
  // The whole body is compared, so the group has to sit inside `content`; a `groupId` at the top
  // level would fail.
  it.each([
    [57, 4],
    [58, 4],
    [61, 3],
    [63, 2],
  ])('user %i has group %i under content.groupId', async (id, groupId) => {
    expect((await nodePost(bo(), '/users-group/show', { id })).body).toEqual({ success: true, content: { groupId } });
  });

  it('an unknown user is refused', async () => {
    expect((await nodePost(bo(), '/users-group/show', { id: 999 })).body).toEqual(refused);
  });

  // Three registrations build the case: 57 registers aaa, then bbb, and 58 then registers aaa. At
  // the end 57 holds only bbb and 58 only aaa, so a token never stays with two users.
  it('a token is kept per user, and moves when another user registers it', async () => {
    const reg = (idUser: number, token: string) =>
      nodePost(bo(), '/update-register-group/update', { idBase: 3, empresaId: 3, idUser, idPerfil: 4, fcm_token_device: token });
    expect((await reg(57, 'fcm-aaa')).body.success).toBe(true);
    await reg(57, 'fcm-bbb');
    await reg(58, 'fcm-aaa');
    expect(bo().pushTokens(57).map((t) => t.token)).toEqual(['fcm-bbb']);
    // The request sends `idBase`, `empresaId` and `idPerfil`, while the stored record uses
    // `id_base`, `empresa_id` and `id_perfil`. This line pins that mapping.
    expect(bo().pushTokens(58)).toEqual([expect.objectContaining({ token: 'fcm-aaa', id_base: 3, empresa_id: 3, id_perfil: 4 })]);
  });

  it.each([
    ['without a token', { idBase: 3, empresaId: 3, idUser: 57, idPerfil: 4, fcm_token_device: '' }],
    ['for an unknown user', { idBase: 3, empresaId: 3, idUser: 999, idPerfil: 4, fcm_token_device: 'x' }],
  ])('a registration %s is refused', async (_l, b) => {
    expect((await nodePost(bo(), '/update-register-group/update', b)).body).toEqual(refused);
    // Called without a user to look past user 57, as the second case posts for user 999. It also
    // relies on the reset leaving no token registered.
    expect(bo().pushTokens()).toEqual([]);
  });
});

describe('clients, defects, product caches', () => {
  it('clients/index answers an array of { cdcliente, fantasia }, narrowed by the calls\' status', async () => {
    // An empty `cdstatusOs` asks for no narrowing, so this answer is the full list that the 'R'
    // answer is measured against.
    const all = (await nodePost(bo(), 'clients/index', { idBase: 3, cdstatusOs: '' })).body;
    expect(all.length).toBeGreaterThan(3);
    for (const c of all) expect(c).toEqual({ cdcliente: expect.any(Number), fantasia: expect.any(String) });
    const returns = (await nodePost(bo(), 'clients/index', { idBase: 3, cdstatusOs: 'R' })).body;
    expect(returns.length).toBeGreaterThan(0);
    // Strictly fewer, because a filter that was ignored would return the same number of clients
    // and still pass the check above.
    expect(returns.length).toBeLessThan(all.length);
    // A base with no clients gets an empty array, not the refusal object, so a caller can loop
    // over the answer either way.
    expect((await nodePost(bo(), 'clients/index', { idBase: 99, cdstatusOs: '' })).body).toEqual([]);
  });

  it('defect/show answers the defect types with id, cddefeito and nmdefeito', async () => {
    const list = (await nodePost(bo(), 'defect/show', { idBase: 3, empresaId: '3' })).body;
    expect(list.length).toBeGreaterThan(5);
    // `toEqual` on each entry makes the three fields the complete record; a further field with a
    // value would fail.
    for (const d of list) expect(d).toEqual({ id: expect.any(Number), cddefeito: expect.any(Number), nmdefeito: expect.any(String) });
  });

  it('os-items-params/list answers one parameter record per company code, with every field the part request copies', async () => {
    const list = (await nodePost(bo(), '/os-items-params/list', { empresaId: 3, idBase: 3 })).body;
    // Comparing the sorted codes with the full array also catches a company that appears twice,
    // while the order of the records stays free.
    expect(list.map((p: { cdempresa: number }) => p.cdempresa).sort()).toEqual([1, 2]);
    for (const p of list) {
      for (const f of ['cdTabelaPrecoR', 'cdTabelaPrecoV', 'cdcondicaopgto', 'tfpendente', 'enviopara', 'durabilidade', 'garantiatp', 'garantiaobs', 'tfdeslocamento', 'tfrefugo', 'tpRepresentante']) {
        // Only the presence of the field is required. A null value passes, a missing key does not.
        expect(p).toHaveProperty(f);
      }
    }
  });

  it('products/index gives the technician\'s kit and the warehouses, every row tagged with the technician, with products of each type', async () => {
    const rows = (await nodePost(bo(), '/products/index', { idBase: 3, nmtecnico: 'CALMEIDA' })).body as Record<string, unknown>[];
    for (const r of rows) {
      // Both key lists are sorted, so the order of the fields is free but the set is exact: adding
      // a column to the answer means adding it here.
      expect(Object.keys(r).sort()).toEqual(
        ['cdlocestoque', 'cdproduto', 'empresaId', 'nmempresa', 'nmlocestoque', 'nmproduto', 'nmtecnico', 'qtSaldoDisp', 'tfLocTecnico', 'tfinativoprod', 'tpproduto', 'unidmedida'].sort(),
      );
      expect(r.nmtecnico).toBe('CALMEIDA');
    }
    // Comparing sets works in both directions: each of the three product types must occur at least
    // once, and no other type may occur.
    expect(new Set(rows.map((r) => r.tpproduto))).toEqual(new Set(['P', 'U', 'A']));
    expect(new Set(rows.map((r) => r.tfLocTecnico))).toEqual(new Set(['S', 'N']));
    // Another technician's kit never shows.
    expect(rows.some((r) => String(r.nmlocestoque).includes('Rafael'))).toBe(false);
    // One product can sit at several locations (kit and warehouse).
    const at1002 = rows.filter((r) => r.cdproduto === 1002).map((r) => r.cdlocestoque);
    // `arrayContaining` lets the product sit at further locations too; only 901 and 910 are
    // required.
    expect(at1002).toEqual(expect.arrayContaining([901, 910]));
  });
});

describe('part requests', () => {
  // Builds a complete, acceptable request in a new object on each call. `over` is spread last, so
  // a test replaces just the field it is about and the rest stays valid.
  const item = (over: Record<string, unknown> = {}) => ({
    idBase: 3,
    empresaId: 3,
    seqos: 884501,
    cdcliente: 2001,
    cdempresa: 1,
    cdproduto: '1002',
    cdlocestoque: 901,
    quantidade: 2,
    cdmedidor: 'PB',
    medidor: '152400',
    tfcritica: 'N',
    lancamentotp: 'R',
    precounitario: 0,
    item: '-1',
    percdesconto: 1,
    cdtabelapreco: 3,
    cdcondicaopgto: 0,
    tfdevolucao: 'S',
    tfpendente: 'S',
    enviopara: 'T',
    durabilidade: 90,
    garantiadias: 'D',
    garantiaobs: '',
    garantiatp: 'D',
    tfdeslocamento: 'N',
    tfrefugo: 'N',
    tprepresentante: 'T',
    tftrocakittec: 'S',
    status: '',
    etiqueta: '',
    ...over,
  });
  // Reads the balance from the same product list the technician gets, for any location in it and
  // not only the kit. If the row is missing, `find` gives undefined and the property access
  // throws, so a vanished product fails the test instead of counting as zero.
  const kitBalance = async (cdproduto: number, loc: number) =>
    ((await nodePost(bo(), '/products/index', { idBase: 3, nmtecnico: 'CALMEIDA' })).body as { cdproduto: number; cdlocestoque: number; qtSaldoDisp: number }[]).find(
      (r) => r.cdproduto === cdproduto && r.cdlocestoque === loc,
    )!.qtSaldoDisp;

  it('a request from the kit is stored, leaves the kit and is listed on the order', async () => {
    expect(await kitBalance(1002, 901)).toBe(3);
    const r = await nodePost(bo(), '/os-items/create', item());
    expect(r.body).toEqual({ success: true, message: expect.any(String), data: { id: expect.any(Number) } });
    // The kit held 3 and the request took 2, so 1 is left.
    expect(await kitBalance(1002, 901)).toBe(1);
    // `itemProduct` must equal the whole body as sent, including the fields the other checks don't
    // look at.
    expect(bo().partRequests(884501)).toEqual([expect.objectContaining({ cdproduto: '1002', quantidade: 2, itemProduct: item() })]);
    const parts = (await nodePost(bo(), '/show-itens-os/show', { idBase: 3, seqos: 884501, tfpendente: 'S' })).body;
    // The product was sent as the string '1002' and comes back here as the number 1002, with its
    // name looked up. The exact array also shows that the order lists no other pending part.
    expect(parts).toEqual({ success: true, data: [{ cdproduto: 1002, quantidade: 2, dtinclusao: expect.any(String), produto: { nmproduto: expect.stringMatching(/Kyocera/) } }] });
  });

  // Traced on a kit of 3: the first request leaves 2, the repeat with the same key leaves 2, and
  // the one without a key leaves 1. That makes two stored requests from three calls.
  it('a request sent again with its creation key answers the first item and takes nothing from the kit again; without a key it is a second request', async () => {
    const key = { creationKey: '0f8e1c2a-5b6d-4e7f-8a9b-0c1d2e3f4a5b' };
    const first = await nodePost(bo(), '/os-items/create', item({ quantidade: 1, ...key }));
    const again = await nodePost(bo(), '/os-items/create', item({ quantidade: 1, ...key }));
    expect(again.body).toMatchObject({ success: true, data: { id: first.body.data.id } });
    expect(await kitBalance(1002, 901)).toBe(2);
    // Apart from the missing key the body is the same as before, so it is the key and not equal
    // content that marks a repeat.
    await nodePost(bo(), '/os-items/create', item({ quantidade: 1 }));
    expect(await kitBalance(1002, 901)).toBe(1);
    expect(bo().partRequests(884501)).toHaveLength(2);
  });

  it('a request from a warehouse leaves the kit alone', async () => {
    await nodePost(bo(), '/os-items/create', item({ cdlocestoque: 910, tftrocakittec: 'N', lancamentotp: 'O' }));
    expect(await kitBalance(1002, 901)).toBe(3);
    // The warehouse figure stays at 25 as well, so a warehouse request is recorded without
    // lowering either balance.
    expect(await kitBalance(1002, 910)).toBe(25);
  });

  // Each case changes the valid body as little as it can, so the refusal comes from the named
  // cause. Quantity 4, for example, is one more than the 3 the kit holds.
  it.each([
    ['more than the kit holds', { quantidade: 4 }],
    ['an unknown product', { cdproduto: '9999' }],
    ['an inactive product', { cdproduto: '1006', cdlocestoque: 910 }],
    ['no product (0)', { cdproduto: 0 }],
    ['quantity 0', { quantidade: 0 }],
    ['an unknown stock location', { cdlocestoque: 4 }],
    ['no order number', { seqos: '' }],
  ])('%s is refused with success false', async (_l, over) => {
    expect((await nodePost(bo(), '/os-items/create', item(over))).body).toEqual(refused);
    // A refusal has to come before anything is stored, otherwise a rejected part would still show
    // up among the requests.
    expect(bo().partRequests()).toEqual([]);
  });
});

describe('equipment lookup', () => {
  // Zeros and empty strings mean that a field does not filter. `empresaId` is a comma-separated
  // string, here naming companies 3 and 7, and does limit the result.
  const base = { contrato: '', cdequipamento: 0, patrimonio: '', seqcontrato: 0, serie: '', cdcliente: 0, idBase: 3, empresaId: '3, 7', cliente: '' };
  const search = async (over: Record<string, unknown> = {}) => (await nodePost(bo(), '/equipment-filter/show', { ...base, ...over })).body;

  it('answers data with equipment records carrying every field the forms read', async () => {
    const body = await search();
    expect(body.success).toBe(true);
    expect(body.data.length).toBe(12);
    for (const e of body.data) {
      for (const f of ['id', 'cdequipamento', 'cdcliente', 'empresaId', 'seqcontrato', 'cliente', 'contrato', 'modelo', 'serie', 'patrimonio', 'fabricante', 'cdproduto', 'endereco', 'complemento', 'bairro', 'cidade', 'departamento', 'localinstal', 'tempoatendimento', 'medidores']) {
        expect(e).toHaveProperty(f);
      }
      expect(Object.keys(e.cliente).sort()).toEqual(['cdcliente', 'empresaId', 'fantasia', 'idBase', 'nmcliente']);
      // Equipment without a contract carries null here, which is why the check is conditional;
      // when present, the contract has exactly these two fields.
      if (e.contrato) expect(e.contrato).toEqual({ seqcontrato: expect.any(Number), nrcontrato: expect.any(String) });
      for (const m of e.medidores) expect(m).toEqual(expect.objectContaining({ cdmedidor: expect.any(String), medidor: expect.any(Number) }));
    }
  });

  const codes = async (over: Record<string, unknown>) => (await search(over)).data.map((e: { cdequipamento: number }) => e.cdequipamento);

  // Each row pairs the filter sent to the server with a predicate that states the same rule on the
  // client side. The lower-case 'cml' must find numbers starting with 'CML', so the asset number
  // search ignores case.
  it.each([
    ['only with contract', { contrato: 'with' }, (e: Body) => e.contrato !== null],
    ['only without contract', { contrato: 'without' }, (e: Body) => e.contrato === null],
    ['one client (the customer\'s choice)', { cdcliente: 2001 }, (e: Body) => e.cdcliente === 2001],
    ['one equipment code (a QR code)', { cdequipamento: 5007 }, (e: Body) => e.cdequipamento === 5007],
    ['a serial number (a QR code)', { serie: 'VCF9X04211' }, (e: Body) => e.serie === 'VCF9X04211'],
    ['part of an asset number', { patrimonio: 'cml' }, (e: Body) => e.patrimonio.startsWith('CML')],
    ['a contract sequence number', { seqcontrato: 803 }, (e: Body) => e.seqcontrato === 803],
    ['part of a client name', { cliente: 'bom preço' }, (e: Body) => e.cdcliente === 2005],
    ['the companies of the user', { empresaId: '7' }, (e: Body) => e.empresaId === 7],
  ])('filters %s', async (_l, over, keep) => {
    // The expected codes are picked from the unfiltered answer, so the filtered list must keep
    // that order too. The length check below stops a predicate that matches nothing from passing
    // against an empty result.
    const want = (await search()).data.filter(keep).map((e: { cdequipamento: number }) => e.cdequipamento);
    expect(want.length).toBeGreaterThan(0);
    expect(await codes(over)).toEqual(want);
  });

  it('an unknown method is not found', async () => {
    const r = await nodePost(bo(), '/equipment-filter/list', base);
    expect(r.status).toBe(404);
    // This answer has the number 0 in `success`, unlike the boolean false of a refusal, and `toBe`
    // tells the two apart.
    expect(r.body.success).toBe(0);
  });
});

describe('opening a service order and its e-mail', () => {
  // A valid order with an empty `status`, which the server opens as 'A'. Overrides come last, as
  // in the part request factory.
  const order = (over: Record<string, unknown> = {}) => ({
    idBase: 3,
    empresaId: '3',
    nome: 'Mariana Costa',
    email: 'cliente.demo',
    ddd: '11',
    fone: '950823300',
    modalidadeOS: '1',
    tipoDefeito: 2,
    descricaoDefeito: 'Manchas na lateral da folha',
    cdcliente: 2001,
    cdequipamento: 5001,
    seqcontrato: 801,
    user: 'cliente.demo',
    status: '',
    ...over,
  });

  it('os-open/create answers the new order\'s id, which the history and the e-mail notice then know', async () => {
    const r = await nodePost(bo(), 'os-open/create', order());
    expect(r.body).toEqual({ success: true, message: expect.any(String), id: expect.any(Number) });
    const id = r.body.id;
    const history = (await nodePost(bo(), 'history-os/show', { idBase: 3, empresaId: '3', cdequipamento: 5001 })).body;
    // The new order must be the first entry of the history. Its defect type was sent as code 2 and
    // is answered as a record with the name.
    expect(history[0]).toMatchObject({ seqos: id, status: 'A', defeito: { nmdefeito: 'Falha de impressão (manchas)' }, obsdefeitocli: 'Manchas na lateral da folha' });
    // `dados` holds the body exactly as posted, so building the same order again gives the
    // expected value.
    expect(bo().openedOrders()).toEqual([expect.objectContaining({ id, dados: order() })]);

    // The notice looks the order up by id, so it must follow the creation. `abertura: 'S'` selects
    // the opening notice; without it the entry is of type 'atualizacao', as the visit test below
    // shows.
    expect((await nodePost(bo(), '/send-email/os', { seqos: id, abertura: 'S' })).body.success).toBe(true);
    expect(bo().outbox()).toEqual([expect.objectContaining({ tipo: 'abertura', referencia: String(id), destinatario: 'cliente.demo', assunto: expect.stringContaining(String(id)) })]);
  });

  it('an attendant (group 2) order is dispatched at once', async () => {
    const id = (await nodePost(bo(), 'os-open/create', order({ status: 'E' }))).body.id;
    const history = (await nodePost(bo(), 'history-os/show', { idBase: 3, empresaId: '3', cdequipamento: 5001 })).body;
    // Found by id rather than by position, so this test doesn't depend on the order of the
    // history. The 'E' sent at creation is kept as the status.
    expect(history.find((o: { seqos: number }) => o.seqos === id).status).toBe('E');
  });

  // The description case sends a single space, so a text of blanks counts as missing just like an
  // empty one.
  it.each([
    ['without a name', { nome: '' }],
    ['without a description', { descricaoDefeito: ' ' }],
    ['with an unknown defect type', { tipoDefeito: 99 }],
    ['with no kind of order', { modalidadeOS: '' }],
    ['for unknown equipment', { cdequipamento: 1 }],
  ])('an order %s is refused', async (_l, over) => {
    expect((await nodePost(bo(), 'os-open/create', order(over))).body).toEqual(refused);
    expect(bo().openedOrders()).toEqual([]);
  });

  it('the visit notice names the call (its id, not its SEQOS) and goes to the outbox', async () => {
    expect((await nodePost(bo(), '/send-email/os', { seqos: 10231 })).body.success).toBe(true);
    expect(bo().outbox()).toEqual([expect.objectContaining({ tipo: 'atualizacao', referencia: '10231', destinatario: expect.stringContaining('@') })]);
    // The field is called `seqos` but takes the call's id. 884501 is the order number that the
    // part requests use, and it must not be accepted in its place.
    expect((await nodePost(bo(), '/send-email/os', { seqos: 884501 })).body).toEqual(refused);
  });
});

describe('meter readings', () => {
  // Posts a multipart form for equipment 5002. The meters travel as one JSON string in a single
  // field, since form fields hold text or files, not nested values.
  const reading = (medidores: unknown, images: number[] = []) => {
    const f = new FormData();
    f.append('idBase', '3');
    f.append('empresaId', '3');
    f.append('cdequipamento', '5002');
    f.append('medidores', JSON.stringify(medidores));
    f.append('informante', 'Mariana Costa');
    f.append('informanteEmail', 'cliente.demo');
    // All photos share the field name `images`, and their file names count from 1. The number `n`
    // becomes the last byte, so each photo has its own content and can be recognised when it is
    // read back.
    images.forEach((n, i) => f.append('images', new Blob([Buffer.from([0xff, 0xd8, 0xff, n])], { type: 'image/jpeg' }), `Comprovante_${i + 1}.jpg`));
    return nodePostForm(bo(), '/meters/insert', f);
  };

  it('a reading at or above the last one is stored with its photos and becomes the last reading', async () => {
    const r = await reading([{ cdmedidor: 'PB', medidor: 84210 }, { cdmedidor: 'COR', medidor: 40500 }], [1, 2, 3]);
    expect(r.body.success).toBe(true);
    const [stored] = bo().meterReadings() as Body[];
    expect(stored.medidores).toEqual([{ cdmedidor: 'PB', medidor: 84210 }, { cdmedidor: 'COR', medidor: 40500 }]);
    expect(stored.images.map((i: { nome: string }) => i.nome)).toEqual(['Comprovante_1.jpg', 'Comprovante_2.jpg', 'Comprovante_3.jpg']);
    // Fetches the second photo by its stored id. It was built with `n` = 2, so the bytes show both
    // that the content survived and that the photos were not mixed up.
    const img = await fetch(`${bo().consoleUrl}/control/meter-images/${stored.images[1].id}`);
    expect(Buffer.from(await img.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 2]));
    expect(bo().outbox()).toEqual([expect.objectContaining({ tipo: 'medidores', destinatario: 'cliente.demo' })]);
    // 40499 was fine before, and is below the new last reading now.
    expect((await reading([{ cdmedidor: 'COR', medidor: 40499 }])).body.success).toBe(false);
    const equip = (await nodePost(bo(), '/equipment-filter/show', { idBase: 3, empresaId: '3', cdequipamento: 5002 })).body.data[0];
    // The refused 40499 left no trace: COR still stands at 40500, the value from the accepted
    // reading.
    expect(equip.medidores.map((m: { medidor: number }) => m.medidor)).toEqual([84210, 40500]);
  });

  // In the first case PB at 84300 is acceptable and only COR fails, 40121 against a last reading
  // of 40122. One bad meter refuses the whole reading, and the message must name the meter and the
  // value it fell below.
  it.each([
    ['one meter below its last reading', [{ cdmedidor: 'PB', medidor: 84300 }, { cdmedidor: 'COR', medidor: 40121 }], /COR.*40122/],
    ['a meter the machine does not have', [{ cdmedidor: 'DIG', medidor: 5 }], /DIG/],
    ['a value that is not a number', [{ cdmedidor: 'PB', medidor: 'muito' }], /PB/],
  ])('%s is refused and nothing is stored', async (_l, medidores, message) => {
    const r = await reading(medidores, [1]);
    expect(r.body).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(bo().meterReadings()).toEqual([]);
  });
});

describe('supplies', () => {
  // Equipment 5006 belongs to client 2003, and that pairing must hold for the request to be
  // accepted. The second item leaves out `contador` on purpose, to show how a missing counter is
  // answered.
  const request = (over: Record<string, unknown> = {}) => ({
    idBase: 3,
    empresaId: 3,
    clienteId: 2003,
    equipamentoId: 5006,
    contato: 'Antônio',
    email: 'secretaria@colegiomonteirolobato.com.br',
    fone: '11930817720',
    obs: 'Entregar na secretaria',
    modelo: 'Brother DCP-L5652DN',
    departamento: 'Sala dos professores',
    cidade: 'São Paulo',
    contratoId: 803,
    localinstal: 'Bloco B - 1º andar',
    items: [
      { suprimentoTipoId: 1, quantidade: 2, contador: 98100, suprimentoNome: 'Toner preto' },
      { suprimentoTipoId: 5, quantidade: 1, suprimentoNome: 'Cilindro' },
    ],
    ...over,
  });
  // As in the equipment lookup, zeros and empty strings filter nothing. The limit of 20 still
  // applies when no other filter is set.
  const listFilter = (over: Record<string, unknown> = {}) => ({ idBase: 3, empresaId: '3, 7', cdequipamento: 0, patrimonio: '', serie: '', status: '', cdcliente: 0, limit: 20, ...over });

  it('supplies-type/show answers the types without a body', async () => {
    const r = await nodePost(bo(), '/supplies-type/show');
    expect(r.body.length).toBeGreaterThan(3);
    for (const t of r.body) expect(t).toEqual({ id: expect.any(Number), nomeTipo: expect.any(String) });
  });

  it('a created request heads the customer\'s list and its details carry the items', async () => {
    const created = await nodePost(bo(), '/supplies-request/create', request());
    expect(created.body.success).toBe(true);
    const id = created.body.data.id;
    const list = (await nodePost(bo(), '/supplies-request/list', listFilter({ cdcliente: 2003 }))).body;
    expect(list.success).toBe(true);
    // Serial and asset number were not part of the request, so they must come from the equipment
    // record behind `equipamentoId`.
    expect(list.content[0]).toMatchObject({ id, status: 'E', idBase: 3, empresaId: 3, contratoId: 803, equipamentos: { serie: 'U63890K9N401', patrimonio: 'CML-0044', modelo: 'Brother DCP-L5652DN' } });
    for (const f of ['created', 'departamento', 'localinstal', 'transportadora', 'cdrastreio', 'situacao', 'obsadminrevenda', 'nrnfsaida', 'dtemissaonfs', 'obs']) expect(list.content[0]).toHaveProperty(f);
    const shown = (await nodePost(bo(), '/supplies-request/show', { idBase: 3, empresaId: '3', id })).body;
    // `content` is a pair: the request itself at index 0 and the array of its items at index 1.
    expect(shown.content[0]).toMatchObject({ id, obs: 'Entregar na secretaria' });
    // The item sent without a counter comes back with an explicit null, so both items have the
    // same fields.
    expect(shown.content[1]).toEqual([
      { suprimentoTipoId: 1, quantidade: 2, contador: 98100, suprimentoNome: 'Toner preto' },
      { suprimentoTipoId: 5, quantidade: 1, contador: null, suprimentoNome: 'Cilindro' },
    ]);
    expect(bo().outbox()).toEqual([expect.objectContaining({ tipo: 'suprimentos', destinatario: 'secretaria@colegiomonteirolobato.com.br' })]);
  });

  it.each([
    ['without items', { items: [] }],
    ['with an unknown supply type', { items: [{ suprimentoTipoId: 77, quantidade: 1 }] }],
    ['with quantity 0', { items: [{ suprimentoTipoId: 1, quantidade: 0 }] }],
    ['for equipment of another client', { clienteId: 2001 }],
  ])('a request %s is refused', async (_l, over) => {
    // The demo data already contains supply requests, so the test compares the count before and
    // after instead of expecting an empty list.
    const before = bo().supplyRequests().length;
    expect((await nodePost(bo(), '/supplies-request/create', request(over))).body).toEqual(refused);
    expect(bo().supplyRequests().length).toBe(before);
  });

  // The last case sends only the start of a serial number, so a partial value has to match. Each
  // predicate mirrors the filter beside it.
  it.each([
    ['status "O"', { status: 'O' }, (s: Body) => s.status === 'O'],
    ['status "T"', { status: 'T' }, (s: Body) => s.status === 'T'],
    ['one client', { cdcliente: 2001 }, (s: Body) => s.clienteId === 2001],
    ['a serial number', { serie: 'E334M' }, (s: Body) => s.equipamentos.serie.startsWith('E334M')],
    ['an equipment code', { cdequipamento: 5007 }, (s: Body) => s.equipamentoId === 5007],
  ])('the list filters by %s, newest first', async (_l, over, keep) => {
    // The expected ids are taken from this unfiltered list, which is itself capped at 20. With
    // more demo requests than that, older matches could be missing here and the limit would have
    // to grow.
    const all = (await nodePost(bo(), '/supplies-request/list', listFilter())).body.content;
    const got = (await nodePost(bo(), '/supplies-request/list', listFilter(over))).body.content;
    expect(got.length).toBeGreaterThan(0);
    expect(got.map((s: { id: number }) => s.id)).toEqual(all.filter(keep).map((s: { id: number }) => s.id));
    const dates = got.map((s: { created: string }) => s.created);
    // The copy is needed because `sort` and `reverse` change the array in place, which would
    // compare the dates with themselves. Sorting as text works only while `created` is written so
    // that text order is time order.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('limit caps the list', async () => {
    expect((await nodePost(bo(), '/supplies-request/list', listFilter({ limit: 2 }))).body.content).toHaveLength(2);
  });

  it('the demo requests come in several states, with several items on some', async () => {
    const all = bo().supplyRequests() as Body[];
    // The list filter tests need at least one request with status 'O' and one with 'T'. The exact
    // set also fails when a demo request brings in a new status.
    expect(new Set(all.map((s) => s.status))).toEqual(new Set(['C', 'E', 'O', 'P', 'T']));
    expect(all.some((s) => s.itens.length > 1)).toBe(true);
  });
});

describe('service-order history', () => {
  it('history-os/show lists the equipment\'s orders with the fields the history and the details read', async () => {
    const orders = (await nodePost(bo(), 'history-os/show', { idBase: 3, empresaId: '3', cdequipamento: 5001 })).body;
    expect(orders.length).toBeGreaterThanOrEqual(3);
    for (const o of orders) {
      for (const f of ['id', 'seqos', 'dtatendimento', 'hratendimento', 'dtatendimento1', 'hratendimento1', 'dtinclusao', 'hrinclusao', 'dtpreventrega', 'hrpreventrega', 'defeito', 'contato', 'obsdefeitocli', 'status', 'idBase', 'empresaId', 'nmsuportet', 'equipamentos', 'chamadoTipo', 'obsdefeitoats']) {
        expect(o).toHaveProperty(f);
      }
      expect(o.cdequipamento).toBe(5001);
    }
    // An order may carry the text '0000-00-00' instead of a real date or null, so code reading
    // `dtatendimento` has to expect it.
    expect(orders.some((o: { dtatendimento: string }) => o.dtatendimento === '0000-00-00')).toBe(true);
    const concluded = orders.filter((o: { status: string }) => o.status === 'O').map((o: { dtatendimento1: string | null }) => o.dtatendimento1);
    // Concluded orders with a conclusion date, and one without (the screens fall back to the forecast).
    expect(concluded).toEqual(expect.arrayContaining([expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), null]));
  });

  it("history-os/show answers one machine's orders only: a client code lists no client's orders, and no machine is refused", async () => {
    const client = { idBase: 3, empresaId: '3', cdcliente: 2001, status: '', serie: '', patrimonio: '', limit: 20 };
    // Here 0 is taken as a machine code that matches nothing, not as an unset filter as in the
    // equipment lookup. The client code sent along must not widen the answer.
    expect((await nodePost(bo(), 'history-os/show', { ...client, cdequipamento: 0 })).body).toEqual([]);
    // The same body without `cdequipamento` is refused outright, so a missing field and a 0 give
    // different answers.
    expect((await nodePost(bo(), 'history-os/show', client)).body).toEqual(refused);
  });

  it('an unknown order is refused on the detail calls', async () => {
    // Both detail calls answer an unknown number with the refusal object, not with success and
    // empty content.
    expect((await nodePost(bo(), '/os-open/show', { idBase: 3, empresaId: '3', seqos: 1 })).body).toEqual(refused);
    expect((await nodePost(bo(), '/supplies-request/show', { idBase: 3, empresaId: '3', id: 999 })).body).toEqual(refused);
  });
});
