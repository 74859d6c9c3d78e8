import { callPanelRows, headerTitle } from './panel';

describe('call data panel', () => {
  it('lists every row in order, with the dividers and the joined texts', () => {
    const rows = callPanelRows({
      id: 10231,
      SEQOS: 884501,
      EMPRESA_FANTASIA: 'Paulista',
      DTINCLUSAO: '23/12/2026',
      PREVISAOATENDIMENTO: '24/12/2026 07:55',
      NMDEFEITO: 'Atolamento',
      OBSDEFEITOCLI: 'cli',
      OBSDEFEITOATS: 'ats',
      CDEQUIPAMENTO: 5001,
      SERIE: 'S1',
      MODELO: 'MP 3055',
      PATRIMONIO: 'PAT',
      DEPARTAMENTO: 'Fin',
      LOCALINSTAL: 'sala',
      NMCLIENTE: 'Cliente',
      ENDERECO: 'Rua A',
      NUM: '10',
      BAIRRO: 'Centro',
      CIDADE: 'São Paulo',
      CEP: '01000-000',
      CONTATO: 'Maria',
      telefone: '(11) 1234',
      EMAIL: 'm@x',
    });
    expect(rows.map((row) => (row === 'divider' ? '---' : `${row.label}: ${row.value}`))).toEqual([
      'Empresa: Paulista',
      'Número do chamado: 884501/10231',
      'Abertura: 23/12/2026',
      'Previsão: 24/12/2026 07:55',
      'Defeito: Atolamento',
      'Obs. cliente: cli',
      'Obs. atendente: ats',
      '---',
      'Código/série Equipamento: 5001',
      'Série: S1',
      'Modelo: MP 3055',
      'Patrimônio: PAT',
      'Departamento: Fin',
      'Local instalado: sala',
      'Cliente: Cliente',
      '---',
      'Endereço: Rua A - N 10, Centro, São Paulo- 01000-000',
      'Contato: Maria',
      'Telefone: (11) 1234',
      'E-mail: m@x',
    ]);
  });

  it('the address opens directions, the phone the dialler, the e-mail the mail app; rows without one open nothing', () => {
    const links = callPanelRows({ ENDERECO: 'Rua A', NUM: '10', CIDADE: 'São Paulo', telefone: '(11) 5082-3300', EMAIL: 'm@x.com.br', CONTATO: 'Maria' })
      .filter((row) => row !== 'divider' && row.link)
      .map((row) => (row === 'divider' ? '' : `${row.label} ${row.link?.icon} ${row.link?.url}`));
    expect(links).toEqual([
      'Endereço navigate https://www.google.com/maps/dir/?api=1&destination=Rua%20A%2C%2010%2C%20S%C3%A3o%20Paulo',
      'Telefone call tel:1150823300',
      'E-mail mail mailto:m@x.com.br',
    ]);
    expect(callPanelRows({ telefone: '', EMAIL: 'x' }).some((row) => row !== 'divider' && row.link)).toBe(false);
  });

  it('shows a missing field as empty, never as "undefined"', () => {
    const texts = callPanelRows({ id: 1, SEQOS: 2 }).map((row) => (row === 'divider' ? '' : row.value));
    expect(texts.join('|')).not.toMatch(/undefined|null/);
    expect(texts[1]).toBe('2/1');
  });

  it.each([
    [{ id: 10231, SEQOS: 884501 }, '884501 / 10231'],
    [{ id: 10231 }, ''],
    [undefined, ''],
  ])('header title of %j is %j', (chamado, title) => {
    expect(headerTitle(chamado)).toBe(title);
  });
});
