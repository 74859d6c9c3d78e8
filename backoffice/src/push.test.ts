import { setupBackoffice, nodePost, control, Body } from './testHelpers';

const bo = setupBackoffice();

beforeEach(() => bo().reset());

interface SseEvent {
  event: string;
  id?: string;
  data: Body;
}

/** A minimal EventSource over fetch: collects parsed events until closed. */
function openStream(url: string, headers: Record<string, string> = {}) {
  const events: SseEvent[] = [];
  const ctrl = new AbortController();
  const waiters: (() => void)[] = [];
  const ready = fetch(url, { headers: { Accept: 'text/event-stream', ...headers }, signal: ctrl.signal }).then(async (r) => {
    if (!r.body) return r;
    (async () => {
      const reader = r.body!.getReader();
      const dec = new TextDecoder();
      let buf = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buf += dec.decode(value, { stream: true });
          let i: number;
          while ((i = buf.indexOf('\n\n')) >= 0) {
            const block = buf.slice(0, i);
            buf = buf.slice(i + 2);
            const ev: SseEvent = { event: 'message', data: undefined };
            for (const line of block.split('\n')) {
              if (line.startsWith('event: ')) ev.event = line.slice(7);
              else if (line.startsWith('id: ')) ev.id = line.slice(4);
              else if (line.startsWith('data: ')) ev.data = JSON.parse(line.slice(6));
            }
            if (ev.data !== undefined) events.push(ev);
            waiters.splice(0).forEach((w) => w());
          }
        }
      } catch {
        /* aborted */
      }
    })();
    return r;
  });
  const until = async (n: number, ms = 2000) => {
    const t0 = Date.now();
    while (events.filter((e) => e.event === 'message').length < n) {
      if (Date.now() - t0 > ms) throw new Error(`esperava ${n} mensagens, chegaram ${events.length}`);
      await new Promise<void>((res) => {
        waiters.push(res);
        setTimeout(res, 50);
      });
    }
    return events.filter((e) => e.event === 'message');
  };
  return { events, ready, until, close: () => ctrl.abort() };
}

const token = async () => (await (await fetch(`${bo().nodeApiUrl}/push/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json()).token as string;
const register = (t: string, idUser = 57) => nodePost(bo(), '/update-register-group/update', { idBase: 3, empresaId: 3, idUser, idPerfil: 4, fcm_token_device: t });

describe('browser push', () => {
  it('a registered token\'s stream receives a message sent to its user, with messageId, title and body', async () => {
    const t = await token();
    expect(t).toMatch(/^web-/);
    await register(t);
    const s = openStream(`${bo().nodeApiUrl}/push/stream/${t}`);
    const r = await s.ready;
    expect(r.headers.get('content-type')).toMatch(/text\/event-stream/);
    await new Promise((res) => setTimeout(res, 50));
    const sent = bo().sendPush({ login: 'tecnico.demo', title: 'Novo chamado', body: 'Chamado 10265 despachado', data: { idChamado: 10265 } });
    expect(sent).toMatchObject({ tokens: 1, delivered: 1 });
    const [msg] = await s.until(1);
    expect(msg.data).toEqual({ messageId: sent.messageId, notification: { title: 'Novo chamado', body: 'Chamado 10265 despachado' }, data: { idChamado: '10265' }, sentTime: expect.any(Number) });
    s.close();
  });

  it('a message sent while no stream is open arrives at the next connect, once', async () => {
    const t = await token();
    await register(t);
    const sent = bo().sendPush({ userId: 57, title: 'Atenção', body: 'Chamado reagendado' });
    expect(sent.delivered).toBe(0);
    const s1 = openStream(`${bo().nodeApiUrl}/push/stream/${t}`);
    expect((await s1.until(1)).map((e) => e.data.messageId)).toEqual([sent.messageId]);
    s1.close();
    const s2 = openStream(`${bo().nodeApiUrl}/push/stream/${t}`);
    await s2.ready;
    await new Promise((res) => setTimeout(res, 100));
    expect(s2.events.filter((e) => e.event === 'message')).toEqual([]);
    s2.close();
  });

  it('a reconnect with Last-Event-ID gets the messages after that id again', async () => {
    const t = await token();
    await register(t);
    const s = openStream(`${bo().nodeApiUrl}/push/stream/${t}`);
    await s.ready;
    bo().sendPush({ userId: 57, title: 'um', body: '1' });
    bo().sendPush({ userId: 57, title: 'dois', body: '2' });
    const [first] = await s.until(2);
    s.close();
    const again = openStream(`${bo().nodeApiUrl}/push/stream/${t}`, { 'Last-Event-ID': first.id! });
    expect((await again.until(1)).map((e) => e.data.notification.title)).toEqual(['dois']);
    again.close();
  });

  it('a data-only message has no notification part', async () => {
    const t = await token();
    await register(t);
    const s = openStream(`${bo().nodeApiUrl}/push/stream/${t}`);
    bo().sendPush({ userId: 57, data: { sync: 'now' } });
    const [msg] = await s.until(1);
    expect(msg.data.notification).toBeUndefined();
    expect(msg.data.data).toEqual({ sync: 'now' });
    s.close();
  });

  it('only the user\'s own tokens get the message', async () => {
    const mine = await token();
    const theirs = await token();
    await register(mine, 57);
    await register(theirs, 58);
    const other = openStream(`${bo().nodeApiUrl}/push/stream/${theirs}`);
    await other.ready;
    expect(bo().sendPush({ userId: 57, title: 'só para 57', body: '' }).tokens).toBe(1);
    await new Promise((res) => setTimeout(res, 100));
    expect(other.events.filter((e) => e.event === 'message')).toEqual([]);
    other.close();
  });

  it('the control API sends by login and answers messageId, tokens and delivered', async () => {
    const t = await token();
    await register(t, 61);
    const r = await control(bo(), 'POST', '/control/push', { login: 'cliente.demo', title: 'Suprimentos', body: 'Sua solicitação saiu para entrega' });
    expect(r.body).toEqual({ messageId: expect.stringMatching(/^0:/), tokens: 1, delivered: 0 });
    expect((await control(bo(), 'POST', '/control/push', { login: 'ninguem', title: 'x' })).status).toBe(404);
  });

  it('the stream and the token call are open to the web build\'s origin, without apiVersion', async () => {
    const pre = await fetch(`${bo().nodeApiUrl}/push/token`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const t = await token();
    const s = openStream(`${bo().nodeApiUrl}/push/stream/${t}`, { Origin: 'http://localhost:8081' });
    expect((await s.ready).headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    s.close();
  });

  it('an unknown token has no stream; a known one asked again is handed back', async () => {
    expect((await fetch(`${bo().nodeApiUrl}/push/stream/web-nada`)).status).toBe(404);
    const t = await token();
    const again = await (await fetch(`${bo().nodeApiUrl}/push/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: t }) })).json();
    expect(again.token).toBe(t);
  });
});
