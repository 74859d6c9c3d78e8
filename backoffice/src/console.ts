/** The operator console: plain server-rendered pages over the same controls the tests use. Every value is escaped. */
import { FastifyInstance, FastifyReply } from 'fastify';
import type { BackofficeControl } from './controls';
import { FAULT_KINDS, FAULT_SERVERS, FaultError, FaultKind, FaultServer } from './faults';
import { HttpError } from './http';
import { STATUS_NAMES } from './records';

/**
 * Marks a string as finished markup, which render copies through as it is. Wrap just text written
 * in this module, since anything in a Raw skips escaping.
 */
class Raw {
  constructor(public readonly s: string) {}
}

/**
 * The replacement runs in one pass, so the ampersands it writes are not escaped again: a&<b
 * becomes a&amp;&lt;b. Both kinds of quote are covered because values are also placed inside
 * attributes such as value="…". The character class and the map must list the same five
 * characters; the non-null assertion relies on that.
 */
export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Turns one interpolated value into markup for html. The order of the tests matters, because a
 * Raw, an array and null all have typeof 'object' and must be caught before the JSON branch.
 */
function render(v: unknown): string {
  if (v instanceof Raw) return v.s;
  // Items are joined with nothing between them, so a list of html rows can be interpolated
  // directly. Nested arrays go through the same path.
  if (Array.isArray(v)) return v.map(render).join('');
  // Missing values and false leave an empty spot, which suits cells without data. Zero is not in
  // this list and shows as 0, and true shows as the word true.
  if (v === null || v === undefined || v === false) return '';
  // Plain objects, such as the data of a push message, are shown as escaped JSON instead of
  // [object Object].
  if (typeof v === 'object') return esc(JSON.stringify(v));
  return esc(String(v));
}

/** Template tag: interpolated values are escaped unless they are already markup built by this tag. */
export function html(strings: TemplateStringsArray, ...vals: unknown[]): Raw {
  // A template has one more literal piece than it has values, so strings[0] exists even without
  // any interpolation, and strings[i + 1] is the piece that follows value i. With the value 'a<b'
  // between <td> and </td>, the result is <td>a&lt;b</td>.
  let out = strings[0];
  vals.forEach((v, i) => (out += render(v) + strings[i + 1]));
  return new Raw(out);
}

/**
 * Labels for the progress codes of visits and their steps. Several codes may share a label, as 3,
 * 5 and 7 do, so a label can't be turned back into its code. The pages print the number beside the
 * label and fall back to an empty text for a code that is not listed here.
 */
const PROGRESS: Record<number, string> = {
  1: 'Atendimento selecionado',
  2: 'Viagem iniciada',
  3: 'Pausa',
  4: 'Chegada no cliente',
  5: 'Pausa',
  6: 'Em atendimento',
  7: 'Pausa',
  8: 'Atendimento finalizado',
  10: 'Formulário finalizado',
  11: 'Assinatura concluída',
  15: 'Atendimento cancelado',
  23: 'Retornando para empresa',
  24: 'Retornando para casa',
  30: 'Chegada ao destino',
};

/**
 * The one-letter classes E, M, O, P and R colour the status cell in callRows, which uses the
 * call's STATUS as its class name; a status without a rule here keeps the normal text colour. The
 * text goes into the page as Raw because browsers don't decode entities inside a style element.
 */
const CSS = `
body{font-family:system-ui,sans-serif;margin:0;background:#f1f1f1;color:#222}
header{background:#3C4066;color:#fff;padding:10px 16px}header a{color:#fff;margin-right:14px;text-decoration:none}
main{padding:16px}table{border-collapse:collapse;background:#fff;margin:8px 0 18px}td,th{border:1px solid #ccc;padding:4px 8px;font-size:13px;vertical-align:top}
th{background:#e1e1e1;text-align:left}form.box,section.box{background:#fff;border:1px solid #ccc;padding:10px;margin:0 0 14px;max-width:900px}
label{display:inline-block;margin:4px 10px 4px 0}input,select,textarea{font-size:13px}pre{white-space:pre-wrap;font-size:12px;margin:0}
img.foto{max-width:240px;max-height:240px;border:1px solid #999;margin:4px}.E{color:#0062cc}.M{color:#E27B05}.O{color:#386d39}.P{color:#2e6c8a}.R{color:#246682}
.msg{background:#fff3cd;border:1px solid #e0c36a;padding:6px 10px;margin-bottom:12px}`;

/**
 * Builds the whole document and returns its plain string, ready to send. The title and msg are
 * ordinary strings and get escaped here, while body must already come from html. An empty or
 * missing msg leaves the notice box out.
 */
function page(title: string, body: Raw, msg?: string): string {
  return html`<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>${title} · Back office</title><style>${new Raw(CSS)}</style></head>
<body><header><strong>Back office simulado</strong> &nbsp;
<a href="/">Início</a><a href="/console/chamados">Chamados</a><a href="/console/emails">E-mails</a><a href="/console/ordens">O.S. abertas</a>
<a href="/console/medidores">Medidores</a><a href="/console/suprimentos">Suprimentos</a><a href="/console/backups">Backups</a>
<a href="/console/push">Push</a><a href="/console/falhas">Falhas</a><a href="/console/requisicoes">Requisições</a></header>
<main>${msg ? html`<div class="msg">${msg}</div>` : ''}<h1>${title}</h1>${body}</main></body></html>`.s;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows of the read-backs, rendered field by field and escaped
type Rec = Record<string, any>;
/**
 * Query and form values as they arrive, which is as text. A field left blank in a form comes as ''
 * and not as undefined, so the handlers test for a non-empty value before they convert or pass it
 * on.
 */
type Q = Record<string, string | undefined>;

/**
 * The helpers below close over bo and read it when a page is built, so each request shows the
 * simulator's state at that moment and nothing is kept between requests.
 */
export function registerConsole(app: FastifyInstance, bo: BackofficeControl): void {
  // The content type has to be set, because Fastify sends a bare string as plain text and the
  // browser would show the markup instead of the page.
  const send = (reply: FastifyReply, title: string, body: Raw, msg?: string) => reply.type('text/html; charset=utf-8').send(page(title, body, msg));
  // Ends a form action. Status 303 makes the browser fetch the target with GET, so reloading the
  // resulting page does not repeat the action. The message travels in the query, where
  // encodeURIComponent protects accents and ampersands: 'Falha removida.' sent to /console/falhas
  // gives /console/falhas?msg=Falha%20removida.
  const back = (reply: FastifyReply, to: string, msg: string) => reply.redirect(`${to}${to.includes('?') ? '&' : '?'}msg=${encodeURIComponent(msg)}`, 303);
  // Keeps the users that have a tecnico_id; a null, empty or zero one leaves the user out of the
  // dispatch list and of the page of calls by technician.
  const technicians = () => bo.users().filter((u) => u.tecnico_id);

  // A function and not a constant, so that a user added while the simulator runs appears in the
  // list at the next page load. The field names must match those read by the despachar action, and
  // the select submits the login, not the tecnico_id.
  const dispatchForm = () => html`<form class="box" method="post" action="/console/acoes/despachar"><h3>Despachar chamado</h3>
<label>Técnico <select name="tecnico">${technicians().map((u) => html`<option value="${u.login}">${u.user_name} (${u.login})</option>`)}</select></label>
<label>Equipamento <input name="cdequipamento" value="5001" size="6"></label>
<label>Defeito <input name="nmdefeito" value="Atolamento de papel"></label>
<label>Obs. do cliente <input name="obsdefeitocli" size="30"></label>
<label>Previsão (horas) <input name="previsaoHoras" value="24" size="4"></label>
<label>O.S. <input name="seqos" size="8" placeholder="automática ou -1"></label>
<button>Despachar</button></form>`;

  // Lists all users, not just technicians. The placeholder of the data field stands in single
  // quotes because the JSON it shows contains double quotes.
  const pushForm = () => html`<form class="box" method="post" action="/console/acoes/push"><h3>Enviar push</h3>
<label>Usuário <select name="login">${bo.users().map((u) => html`<option value="${u.login}">${u.user_name} (${u.login})</option>`)}</select></label>
<label>Título <input name="title" value="Novo chamado"></label><label>Texto <input name="body" size="40" value="Você recebeu um novo chamado."></label>
<label>Dados (JSON) <input name="data" size="20" placeholder='{"idChamado": 10231}'></label><button>Enviar</button></form>`;

  // The options come from the lists in faults, so a server or kind added there appears here
  // without a change. An option without a value attribute submits its own text. The button that
  // clears all faults has a form of its own, placed after the first, because HTML forms can't be
  // nested.
  const faultForm = () => html`<form class="box" method="post" action="/console/acoes/falha"><h3>Injetar falha</h3>
<label>Servidor <select name="server">${FAULT_SERVERS.map((s) => html`<option>${s}</option>`)}</select></label>
<label>Caminho <input name="path" size="34" placeholder="/atendimento/update"></label>
<label>Tipo <select name="kind">${FAULT_KINDS.map((k) => html`<option>${k}</option>`)}</select></label>
<label>Mensagem <input name="message"></label><label>Atraso (ms) <input name="delayMs" size="6" placeholder="1500"></label>
<label>Resposta (JSON, para answer) <input name="body"></label>
<label>Vezes <input name="times" size="4" placeholder="sempre"></label><button>Aplicar</button></form>
<form class="box" method="post" action="/console/acoes/limpar-falhas"><button>Limpar todas as falhas</button></form>`;

  // When the operator declines, confirm returns false and the browser drops the submit, so the
  // demo data stays as it is.
  const resetForm = () => html`<form class="box" method="post" action="/console/acoes/reset" onsubmit="return confirm('Recarregar os dados de demonstração?')"><h3>Dados de demonstração</h3><button>Recarregar dados de demonstração</button></form>`;

  // Shared by the list of calls and the page of a single call, which passes an array of one. An
  // order number of exactly -1 is shown as not synchronised; the comparison is strict, so it must
  // arrive as a number. A status without a name shows just its letter.
  const callRows = (calls: Rec[]) => html`<table><tr><th>ID</th><th>O.S.</th><th>Status</th><th>Cliente</th><th>Equipamento</th><th>Defeito</th><th>Previsão</th><th>Peças</th><th></th></tr>
${calls.map(
  (c) => html`<tr><td>${c.id}</td><td>${c.SEQOS === -1 ? 'não sincronizado' : c.SEQOS}</td><td class="${c.STATUS}">${c.STATUS} ${STATUS_NAMES[c.STATUS] ?? ''} (${c.CDSTATUS} ${c.NMSTATUS})</td>
<td>${c.NMCLIENTE}</td><td>${c.CDEQUIPAMENTO} ${c.MODELO} / ${c.SERIE}</td><td>${c.NMDEFEITO}</td><td>${c.PREVISAOATENDIMENTO}</td><td>${c.peca_vinculada}</td>
<td><a href="/console/chamados/${c.id}">atendimentos</a></td></tr>`,
)}</table>`;

  app.get('/', async (req, reply) => {
    // Keeps visits whose id is above 70000; 70000 itself is left out. When none remain, the page
    // shows a sentence in place of the table.
    const visits = bo.visits().filter((v) => v.id > 70000);
    const body = html`<p>Principal: <code>${bo.urls.mainApiUrl}</code> · Node: <code>${bo.urls.nodeApiUrl}</code> · Portal: <code>${bo.urls.portalUrl}</code></p>
<p>Logins de demonstração (senha demo123): tecnico.demo, terceiro.demo, cliente.demo, cliente2.demo, atendente.demo.</p>
<section class="box"><h3>Atendimentos recebidos do app</h3>${
      visits.length
        ? html`<table><tr><th>Atendimento</th><th>Chamado</th><th>Técnico</th><th>Andamento</th><th>Início</th></tr>${visits.map(
            (v) => html`<tr><td><a href="/console/atendimentos/${v.id}">${v.id}</a></td><td>${v.chamado_id}</td><td>${v.tecnico_id}</td><td>${v.progress} ${PROGRESS[v.progress] ?? ''}</td><td>${v.dt_inicio}</td></tr>`,
          )}</table>`
        : html`<p>Nenhum atendimento registrado ainda.</p>`
    }</section>
${dispatchForm()}${pushForm()}${faultForm()}${resetForm()}`;
    // Pages that hold one of the action forms pass the msg of the query on to send, so the outcome
    // of an action is seen where the operator lands after it.
    return send(reply, 'Início', body, (req.query as Q).msg);
  });

  app.get('/console/chamados', async (req, reply) => {
    // Asks for the calls once per technician. The id is turned into text because the filter of
    // calls takes a string. A technician without calls still gets a heading and an empty table.
    const body = html`${technicians().map((u) => html`<h2>${u.user_name} (${u.login}, ${u.tecnico_id})</h2>${callRows(bo.calls({ tecnicoId: String(u.tecnico_id) }))}`)}${dispatchForm()}`;
    return send(reply, 'Chamados por técnico', body, (req.query as Q).msg);
  });

  app.get('/console/chamados/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    // Searches the full list of calls. An id in the path that is not a number becomes NaN, which
    // equals nothing, so it ends in the 404 below like an unknown id.
    const call = bo.calls().find((c) => c.id === id);
    if (!call) throw new HttpError(404, 'Chamado não encontrado.');
    const visits = bo.visits({ chamadoId: id });
    const body = html`${callRows([call])}<h2>Atendimentos</h2><table><tr><th>Atendimento</th><th>Andamento</th><th>Início</th><th>Fim</th><th>Passos</th></tr>
${visits.map((v) => html`<tr><td><a href="/console/atendimentos/${v.id}">${v.id}</a></td><td>${v.progress} ${PROGRESS[v.progress] ?? ''}</td><td>${v.dt_inicio}</td><td>${v.dt_fim}</td><td>${v.updates.length}</td></tr>`)}</table>`;
    return send(reply, `Chamado ${id}`, body);
  });

  app.get('/console/atendimentos/:id', async (req, reply) => {
    const id = Number((req.params as { id: string }).id);
    // visits returns a list even when filtered by id, so the first entry is taken; an empty list
    // gives undefined and leads to the 404.
    const v = bo.visits({ id })[0];
    if (!v) throw new HttpError(404, 'Atendimento não encontrado.');
    // Shows all that is held for one visit. Timeline entries of type 1 are labelled as steps and
    // the rest as positions; photos of type 2 are labelled as signatures. Deleted photos stay
    // visible with a mark, so what the app sent before deleting can still be checked. The images
    // themselves are loaded from the control API's photo route.
    const body = html`<p>Chamado <a href="/console/chamados/${v.chamado_id}">${v.chamado_id}</a> · O.S. ${v.SEQOS} · técnico ${v.tecnico_id} · andamento ${v.progress} ${PROGRESS[v.progress] ?? ''} · status anterior do chamado ${v.status_anterior}/${v.cdstatus_anterior}</p>
<h2>Passos</h2><table><tr><th>#</th><th>Andamento</th><th>Momento no app</th><th>Recebido</th><th>Parâmetros</th></tr>
${v.updates.map((u) => html`<tr><td>${u.id}</td><td>${u.progress} ${PROGRESS[u.progress] ?? ''}</td><td>${u.dateTime}</td><td>${u.received_at}</td><td><pre>${JSON.stringify(u.params, null, 1)}</pre></td></tr>`)}</table>
<h2>Timeline</h2><table><tr><th>Momento</th><th>Tipo</th><th>Andamento</th><th>Latitude</th><th>Longitude</th><th>Motivo</th><th>Transação</th></tr>
${v.timeline.map((t) => html`<tr><td>${t.create_at}</td><td>${t.tipo_time_line === 1 ? 'passo' : 'posição'}</td><td>${t.andamento_chamado_snapshot}</td><td>${t.latitute}</td><td>${t.longitute}</td><td>${t.motivo} ${t.motivo_outros}</td><td>${t.id_transaction}</td></tr>`)}</table>
<h2>Fotos e assinatura</h2>${v.photos.map((p) => html`<figure style="display:inline-block"><img class="foto" src="/control/photos/${p.id}/image" alt="foto ${p.id}"><figcaption>${p.id} · ${p.type === 2 ? 'assinatura' : 'foto'}${p.deleted ? ' · excluída' : ''} · ${p.description}</figcaption></figure>`)}
<h2>Solicitações de peças (O.S. ${v.SEQOS})</h2><table><tr><th>#</th><th>Produto</th><th>Local</th><th>Qtd</th><th>Lançamento</th><th>Recebido</th></tr>
${v.partRequests.map((p) => html`<tr><td>${p.id}</td><td>${p.cdproduto}</td><td>${p.cdlocestoque}</td><td>${p.quantidade}</td><td>${p.lancamentotp}</td><td>${p.created_at}</td></tr>`)}</table>
<h2>Dados do atendimento</h2><pre>${JSON.stringify(v.dados, null, 1)}</pre>
<h2>Backups offline</h2>${bo
      .backups()
      .filter((b) => JSON.stringify(b.dados ?? '').includes(`"chamado_id":${v.chamado_id}`))
      .map((b) => html`<p>Backup ${b.id} (idOffline ${b.id_offline}, ${b.received_at})</p><pre>${JSON.stringify(b.dados, null, 1)}</pre>`)}`;
    return send(reply, `Atendimento ${id}`, body);
  });

  // Each column is a pair of heading and function, and their order in cols is the order on the
  // page. The function may return a plain value, which is escaped, or an html result, which is
  // kept as markup. Without rows just the headings appear.
  const table = (rows: Rec[], cols: [string, (r: Rec) => unknown][]) =>
    html`<table><tr>${cols.map(([h]) => html`<th>${h}</th>`)}</tr>${rows.map((r) => html`<tr>${cols.map(([, f]) => html`<td>${f(r)}</td>`)}</tr>`)}</table>`;

  // The list is reversed so that its last entry comes first, as in most lists below. The mail text
  // sits in a pre element to keep its line breaks.
  app.get('/console/emails', async (_req, reply) =>
    send(
      reply,
      'Caixa de saída de e-mails',
      table(bo.outbox().reverse(), [
        ['#', (e) => e.id],
        ['Quando', (e) => e.created_at],
        ['Tipo', (e) => e.tipo],
        ['Referência', (e) => e.referencia],
        ['Para', (e) => e.destinatario],
        ['Assunto', (e) => e.assunto],
        ['Texto', (e) => html`<pre>${e.corpo}</pre>`],
      ]),
    ),
  );

  // The cell functions use ordinary template strings here, not the html tag, so the angle brackets
  // around the e-mail address are text and get escaped. Fields missing from dados become empty
  // texts instead of the word undefined.
  app.get('/console/ordens', async (_req, reply) =>
    send(
      reply,
      'Ordens de serviço abertas pelo app',
      table(bo.openedOrders().reverse(), [
        ['O.S.', (o) => o.id],
        ['Quando', (o) => o.created_at],
        ['Usuário', (o) => o.usuario],
        ['Status', (o) => o.status],
        ['Equipamento', (o) => o.cdequipamento],
        ['Solicitante', (o) => `${o.dados.nome ?? ''} <${o.dados.email ?? ''}> (${o.dados.ddd ?? ''}) ${o.dados.fone ?? ''}`],
        ['Defeito', (o) => `${o.dados.tipoDefeito ?? ''} · ${o.dados.descricaoDefeito ?? ''}`],
      ]),
    ),
  );

  // The readings of one entry are joined into a single text such as '12: 3400 · 13: 90'. The
  // images stay an array of html results, because join would turn them into [object Object];
  // render puts them together.
  app.get('/console/medidores', async (_req, reply) =>
    send(
      reply,
      'Leituras de medidores',
      table(bo.meterReadings().reverse(), [
        ['#', (r) => r.id],
        ['Quando', (r) => r.created_at],
        ['Equipamento', (r) => r.cdequipamento],
        ['Informante', (r) => `${r.informante} <${r.informante_email}>`],
        ['Medidores', (r) => (r.medidores as Rec[]).map((m) => `${m.cdmedidor}: ${m.medidor}`).join(' · ')],
        ['Comprovantes', (r) => (r.images as Rec[]).map((i) => html`<img class="foto" src="/control/meter-images/${i.id}" alt="${i.nome}">`)],
      ]),
    ),
  );

  // Items become texts such as 'Toner: 2 (cont. 1500)'. The dash stands for a missing counter,
  // while a counter of 0 is shown as 0.
  app.get('/console/suprimentos', async (_req, reply) =>
    send(
      reply,
      'Solicitações de suprimentos',
      table(bo.supplyRequests().reverse(), [
        ['#', (s) => s.id],
        ['Criada', (s) => s.created],
        ['Status', (s) => s.status],
        ['Situação', (s) => s.situacao],
        ['Cliente', (s) => s.cliente_id],
        ['Equipamento', (s) => `${s.equipamento_id} ${s.modelo}`],
        ['Contato', (s) => `${s.contato} <${s.email}> ${s.fone}`],
        ['Itens', (s) => (s.itens as Rec[]).map((i) => `${i.suprimento_nome}: ${i.quantidade} (cont. ${i.contador ?? '-'})`).join(' · ')],
        ['Obs.', (s) => s.obs],
      ]),
    ),
  );

  // The queue record is taken from dados, or from data when dados is null or missing, and printed
  // as indented JSON.
  app.get('/console/backups', async (_req, reply) =>
    send(
      reply,
      'Backups offline',
      table(bo.backups().reverse(), [
        ['#', (b) => b.id],
        ['Recebido', (b) => b.received_at],
        ['idOffline', (b) => b.id_offline],
        ['Usuário', (b) => b.user_id],
        ['Base/empresa', (b) => `${b.id_base}/${b.id_empresa}`],
        ['Registro da fila', (b) => html`<pre>${JSON.stringify(b.dados ?? b.data, null, 1)}</pre>`],
      ]),
    ),
  );

  // Tokens keep the order in which they are returned, while messages are reversed. A delivery
  // without a delivered_at is shown as pending, so one message can be delivered on one token and
  // still wait on another.
  app.get('/console/push', async (req, reply) =>
    send(
      reply,
      'Push',
      html`${pushForm()}<h2>Tokens</h2>${table(bo.pushTokens(), [
        ['Token', (t) => t.token],
        ['Origem', (t) => t.origem],
        ['Usuário', (t) => t.user_id],
        ['Atualizado', (t) => t.updated_at],
      ])}<h2>Mensagens</h2>${table(bo.pushMessages().reverse(), [
        ['messageId', (m) => m.message_id],
        ['Usuário', (m) => m.user_id],
        ['Título', (m) => m.title],
        ['Texto', (m) => m.body],
        ['Dados', (m) => m.data],
        ['Entregas', (m) => (m.entregas as Rec[]).map((d) => `${d.token}: ${d.delivered_at ?? 'pendente'}`).join(' · ')],
      ])}`,
      (req.query as Q).msg,
    ),
  );

  // The message and delay cells are filled for the kinds refuse and delay and stay empty
  // otherwise. A fault without a remaining count lasts until it is cleared. Each row carries a
  // small form with the fault's id in a hidden field, which the remover-falha action reads.
  app.get('/console/falhas', async (req, reply) =>
    send(
      reply,
      'Falhas injetadas',
      html`${table(bo.listFaults(), [
        ['#', (f) => f.id],
        ['Servidor', (f) => f.server],
        ['Caminho', (f) => f.path],
        ['Tipo', (f) => f.kind],
        ['Mensagem', (f) => (f.kind === 'refuse' ? f.message : '')],
        ['Atraso', (f) => (f.kind === 'delay' ? `${f.delayMs} ms` : '')],
        ['Restantes', (f) => f.remaining ?? 'até limpar'],
        ['Usos', (f) => f.hits],
        ['', (f) => html`<form method="post" action="/console/acoes/remover-falha"><input type="hidden" name="id" value="${f.id}"><button>remover</button></form>`],
      ])}${faultForm()}`,
      (req.query as Q).msg,
    ),
  );

  app.get('/console/requisicoes', async (req, reply) => {
    const q = req.query as Q;
    // An empty server in the query becomes undefined, meaning no filter. The last 300 entries are
    // kept and then reversed; as slice returns a new array, the reversal leaves the list returned
    // by requestLog as it was.
    const rows = bo.requestLog({ server: q.server || undefined }).slice(-300).reverse();
    return send(
      reply,
      'Requisições recebidas',
      table(rows, [
        ['#', (r) => r.seq],
        ['Quando', (r) => r.at],
        ['Servidor', (r) => r.server],
        ['Método', (r) => r.method],
        ['Caminho', (r) => r.path],
        ['Query', (r) => html`<pre>${JSON.stringify(r.query)}</pre>`],
        ['Cabeçalhos', (r) => html`<pre>${JSON.stringify(r.headers)}</pre>`],
        ['Corpo', (r) => html`<pre>${r.body === undefined ? '' : JSON.stringify(r.body, null, 1)}</pre>`],
        ['Status', (r) => `${r.status ?? ''}${r.fault ? ` (falha ${r.fault})` : ''}`],
      ]),
    );
  });

  // Form actions: each does one control call and returns to the page it came from.
  const formBody = (b: unknown) => (b ?? {}) as Q;
  // Finds the page a form was sent from, as a path for back to redirect to. The query is dropped
  // on purpose of the message: coming from /console/push?msg=x it gives /console/push, so an
  // earlier message is not carried along beside the new one.
  const referer = (req: { headers: Record<string, unknown> }) => {
    try {
      // A browser may leave the header out. The text is then empty, the URL constructor throws,
      // and the start page is used.
      const u = new URL(String(req.headers.referer ?? ''));
      return u.pathname || '/';
    } catch {
      return '/';
    }
  };

  app.post('/console/acoes/despachar', async (req, reply) => {
    const f = formBody(req.body);
    // Optional fields left blank are passed as undefined, so dispatchCall can tell them from typed
    // values. The tests are made on the text and not on the number: '0' is a non-empty string and
    // arrives as 0, and '-1' for the order arrives as -1.
    const call = bo.dispatchCall({
      tecnico: f.tecnico,
      cdequipamento: Number(f.cdequipamento),
      nmdefeito: f.nmdefeito || undefined,
      obsdefeitocli: f.obsdefeitocli || undefined,
      previsaoHoras: f.previsaoHoras ? Number(f.previsaoHoras) : undefined,
      seqos: f.seqos ? Number(f.seqos) : undefined,
    });
    return back(reply, referer(req), `Chamado ${call.id} despachado para ${f.tecnico}.`);
  });

  app.post('/console/acoes/push', async (req, reply) => {
    const f = formBody(req.body);
    let data: Record<string, unknown> | undefined;
    // The data is parsed before anything is sent, so invalid JSON stops the action with a 400 and
    // no message goes out. A blank field leaves data undefined.
    if (f.data) {
      try {
        data = JSON.parse(f.data);
      } catch {
        throw new HttpError(400, 'Dados do push não são um JSON válido.');
      }
    }
    const r = bo.sendPush({ login: f.login, title: f.title, body: f.body, data });
    // Reports both counts because a message may have more tokens than deliveries made at once; the
    // rest show as pending on the push page.
    return back(reply, referer(req), `Mensagem ${r.messageId} enviada a ${r.tokens} token(s), ${r.delivered} entregue(s) agora.`);
  });

  app.post('/console/acoes/falha', async (req, reply) => {
    const f = formBody(req.body);
    try {
      // The casts on server and kind do not check anything at run time. answerBody is called
      // inside this try block so that its FaultError is handled like one thrown by setFault.
      const fault = bo.setFault({
        server: f.server as FaultServer,
        path: f.path ?? '',
        kind: f.kind as FaultKind,
        message: f.message || undefined,
        delayMs: f.delayMs ? Number(f.delayMs) : undefined,
        times: f.times ? Number(f.times) : undefined,
        body: f.body ? answerBody(f.body) : undefined,
      });
      return back(reply, referer(req), `Falha ${fault.kind} aplicada em ${fault.server} ${fault.path}.`);
    } catch (e) {
      // A FaultError is about what the operator typed, so its text goes back to the form's page as
      // the notice. Other errors are passed on to the server's error handling.
      if (e instanceof FaultError) return back(reply, referer(req), e.message);
      throw e;
    }
  });

  app.post('/console/acoes/remover-falha', async (req, reply) => {
    bo.removeFault(Number(formBody(req.body).id));
    // Returns to the fault list directly, because the remove buttons exist on that page alone and
    // the referer need not be consulted.
    return back(reply, '/console/falhas', 'Falha removida.');
  });

  app.post('/console/acoes/limpar-falhas', async (req, reply) => {
    bo.clearFaults();
    return back(reply, referer(req), 'Todas as falhas foram removidas.');
  });

  app.post('/console/acoes/reset', async (req, reply) => {
    // Runs before the redirect, so the page that follows is built from the reloaded data.
    bo.reset();
    return back(reply, referer(req), 'Dados de demonstração recarregados.');
  });
}

/** The answer typed in the console for a fault of kind `answer`. */
function answerBody(typed: string): unknown {
  try {
    // Any JSON value will do, not just an object: 12 gives a number and "ok" in quotes gives a
    // string, while a bare ok is rejected.
    return JSON.parse(typed);
  } catch {
    // The parser's error is replaced by a FaultError because the falha action shows just that
    // class as a notice on the page.
    throw new FaultError('A resposta da falha answer não é um JSON válido.');
  }
}
