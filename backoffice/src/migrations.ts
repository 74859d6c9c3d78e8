/**
 * Numbered schema migrations. A migration is never edited once released:
 * new columns and tables go into a new entry at the end.
 */
export interface Migration {
  /**
   * Place of the entry in the sequence. The numbers run from 1 to 4 in array order, so the next
   * entry takes 5. The order matters because later steps build on earlier ones: version 2 alters
   * fotos and version 3 alters atendimentos and solicitacoes_pecas, tables that exist only after
   * version 1 has run.
   */
  version: number;
  /**
   * Short label in Portuguese that says what the step adds. It is not part of the SQL, so its
   * wording has no effect on the schema. For version 2 it refers to the sha256 column, which the
   * photo upload route fills with a hex digest; photos stored before that step keep NULL there.
   */
  name: string;
  /**
   * One or more statements separated by semicolons, so whatever runs it must accept a whole
   * script. The statements have no IF NOT EXISTS, so applying an entry a second time fails on the
   * first table or column that is already there. The text sits in a template literal, where a
   * backtick or a dollar sign followed by a brace would need escaping. seqos in chamados and
   * atendimentos has no foreign key, which lets a call hold -1 before its service order exists.
   */
  sql: string;
}

/**
 * Columns added after version 1 allow NULL, so rows already stored need no conversion. The unique
 * indexes of version 3 cover only rows that have a creation_key: many visits without one can exist
 * side by side, while a second row with the same key is rejected by the database even if the
 * lookup in /atendimento/add did not find the first. Version 4 identifies an answer by server and
 * key together, so one key may be stored once for each server, and its repeats counter starts at
 * 0.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'cadastros, chamados, atendimentos e solicitações',
    sql: `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT);

CREATE TABLE bases (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);

CREATE TABLE empresas (
  id INTEGER PRIMARY KEY,
  id_base INTEGER NOT NULL REFERENCES bases(id),
  cdempresa INTEGER NOT NULL,
  fantasia TEXT NOT NULL,
  razao_social TEXT NOT NULL DEFAULT '',
  cnpj TEXT NOT NULL DEFAULT '',
  cidade TEXT NOT NULL DEFAULT '',
  telefone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT ''
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  group_id INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  empresas TEXT NOT NULL,
  tecnico_id TEXT,
  terceirizado INTEGER NOT NULL DEFAULT 0,
  cliente_id INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE clientes (
  cdcliente INTEGER PRIMARY KEY,
  id_base INTEGER NOT NULL,
  empresa_id INTEGER NOT NULL,
  nmcliente TEXT NOT NULL,
  fantasia TEXT NOT NULL,
  endereco TEXT NOT NULL DEFAULT '',
  num TEXT NOT NULL DEFAULT '',
  bairro TEXT NOT NULL DEFAULT '',
  cidade TEXT NOT NULL DEFAULT '',
  cep TEXT NOT NULL DEFAULT '',
  contato TEXT NOT NULL DEFAULT '',
  telefone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT ''
);

CREATE TABLE user_clientes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  cdcliente INTEGER NOT NULL REFERENCES clientes(cdcliente),
  ordem INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, cdcliente)
);

CREATE TABLE contratos (
  seqcontrato INTEGER PRIMARY KEY,
  nrcontrato TEXT NOT NULL,
  cdcliente INTEGER NOT NULL,
  id_base INTEGER NOT NULL,
  empresa_id INTEGER NOT NULL
);

CREATE TABLE equipamentos (
  cdequipamento INTEGER PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  id_base INTEGER NOT NULL,
  empresa_id INTEGER NOT NULL,
  cdcliente INTEGER NOT NULL REFERENCES clientes(cdcliente),
  seqcontrato INTEGER REFERENCES contratos(seqcontrato),
  modelo TEXT NOT NULL DEFAULT '',
  serie TEXT NOT NULL DEFAULT '',
  patrimonio TEXT NOT NULL DEFAULT '',
  fabricante TEXT NOT NULL DEFAULT '',
  cdproduto TEXT NOT NULL DEFAULT '',
  endereco TEXT NOT NULL DEFAULT '',
  complemento TEXT NOT NULL DEFAULT '',
  bairro TEXT NOT NULL DEFAULT '',
  cidade TEXT NOT NULL DEFAULT '',
  departamento TEXT NOT NULL DEFAULT '',
  localinstal TEXT NOT NULL DEFAULT '',
  tempoatendimento TEXT NOT NULL DEFAULT ''
);

CREATE TABLE medidores (
  cdequipamento INTEGER NOT NULL REFERENCES equipamentos(cdequipamento),
  cdmedidor TEXT NOT NULL,
  nmmedidor TEXT NOT NULL DEFAULT '',
  ordem INTEGER NOT NULL DEFAULT 0,
  medidor INTEGER NOT NULL DEFAULT 0,
  dt_leitura TEXT,
  PRIMARY KEY (cdequipamento, cdmedidor)
);

CREATE TABLE status_atendimento (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_base INTEGER NOT NULL,
  status TEXT NOT NULL,
  cdstatus TEXT NOT NULL,
  nmstatus TEXT NOT NULL
);

CREATE TABLE chamados (
  id INTEGER PRIMARY KEY,
  id_base INTEGER NOT NULL,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  tecnico_id TEXT NOT NULL,
  seqos INTEGER NOT NULL,
  status TEXT NOT NULL,
  cdstatus TEXT NOT NULL DEFAULT '',
  cdcliente INTEGER NOT NULL REFERENCES clientes(cdcliente),
  cdequipamento INTEGER NOT NULL REFERENCES equipamentos(cdequipamento),
  dt_inclusao TEXT NOT NULL,
  dt_prevista TEXT NOT NULL,
  nmdefeito TEXT NOT NULL DEFAULT '',
  obsdefeitocli TEXT NOT NULL DEFAULT '',
  obsdefeitoats TEXT NOT NULL DEFAULT '',
  contato TEXT NOT NULL DEFAULT '',
  telefone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  distance TEXT,
  duration TEXT,
  finished INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT
);
CREATE INDEX chamados_tecnico ON chamados (tecnico_id, id_base);

CREATE TABLE chamado_pecas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chamado_id INTEGER NOT NULL REFERENCES chamados(id),
  cdproduto TEXT NOT NULL,
  quantidade INTEGER NOT NULL
);

CREATE TABLE atendimentos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chamado_id INTEGER NOT NULL REFERENCES chamados(id),
  id_base INTEGER NOT NULL,
  empresa_id INTEGER NOT NULL,
  seqos INTEGER NOT NULL,
  tecnico_id TEXT NOT NULL DEFAULT '',
  progress INTEGER NOT NULL DEFAULT 1,
  deslocamento INTEGER,
  status_anterior TEXT,
  cdstatus_anterior TEXT,
  dados_json TEXT NOT NULL DEFAULT '{}',
  chamado_json TEXT,
  dt_inicio TEXT NOT NULL,
  dt_fim TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX atendimentos_chamado ON atendimentos (chamado_id);

CREATE TABLE atendimento_updates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  atendimento_id INTEGER NOT NULL REFERENCES atendimentos(id),
  progress INTEGER NOT NULL,
  params_json TEXT NOT NULL,
  where_json TEXT NOT NULL,
  date_time TEXT,
  repetido INTEGER NOT NULL DEFAULT 0,
  received_at TEXT NOT NULL
);

CREATE TABLE timeline (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  atendimento_id INTEGER NOT NULL REFERENCES atendimentos(id),
  tipo_time_line INTEGER NOT NULL,
  andamento INTEGER NOT NULL,
  latitute REAL NOT NULL,
  longitute REAL NOT NULL,
  motivo TEXT NOT NULL DEFAULT '',
  motivo_outros TEXT NOT NULL DEFAULT '',
  id_transaction INTEGER,
  create_at TEXT NOT NULL,
  evento_json TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX timeline_atendimento ON timeline (atendimento_id);

CREATE TABLE fotos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  atendimento_id INTEGER NOT NULL REFERENCES atendimentos(id),
  id_empresa INTEGER,
  id_base INTEGER,
  type INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  size INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE backups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_offline TEXT NOT NULL,
  id_base INTEGER,
  id_empresa INTEGER,
  user_id INTEGER,
  data TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE produtos (
  cdproduto TEXT PRIMARY KEY,
  id_base INTEGER NOT NULL,
  nmproduto TEXT NOT NULL,
  unidmedida TEXT NOT NULL,
  tpproduto TEXT NOT NULL,
  tfinativoprod TEXT NOT NULL DEFAULT 'N'
);

CREATE TABLE locais_estoque (
  cdlocestoque INTEGER PRIMARY KEY,
  nmlocestoque TEXT NOT NULL,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  tf_loc_tecnico TEXT NOT NULL,
  tecnico_id TEXT
);

CREATE TABLE saldos (
  cdproduto TEXT NOT NULL REFERENCES produtos(cdproduto),
  cdlocestoque INTEGER NOT NULL REFERENCES locais_estoque(cdlocestoque),
  qt_saldo INTEGER NOT NULL,
  PRIMARY KEY (cdproduto, cdlocestoque)
);

CREATE TABLE parametros_produto (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_base INTEGER NOT NULL,
  empresa_id INTEGER NOT NULL,
  cdempresa INTEGER NOT NULL,
  dados_json TEXT NOT NULL
);

CREATE TABLE solicitacoes_pecas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seqos INTEGER,
  id_base INTEGER,
  empresa_id INTEGER,
  cdproduto TEXT NOT NULL,
  cdlocestoque INTEGER,
  quantidade INTEGER NOT NULL,
  lancamentotp TEXT,
  item_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE defeitos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_base INTEGER NOT NULL,
  cddefeito INTEGER NOT NULL,
  nmdefeito TEXT NOT NULL
);

CREATE TABLE ordens_servico (
  seqos INTEGER PRIMARY KEY,
  id INTEGER NOT NULL,
  id_base INTEGER NOT NULL,
  empresa_id INTEGER NOT NULL,
  cdequipamento INTEGER NOT NULL,
  cdcliente INTEGER NOT NULL,
  status TEXT NOT NULL,
  dt_inclusao TEXT NOT NULL,
  dt_prevista TEXT,
  dt_atendimento TEXT,
  dt_conclusao TEXT,
  nmdefeito TEXT NOT NULL DEFAULT '',
  contato TEXT NOT NULL DEFAULT '',
  obsdefeitocli TEXT NOT NULL DEFAULT '',
  obsdefeitoats TEXT NOT NULL DEFAULT '',
  nmsuportet TEXT NOT NULL DEFAULT '',
  nmostp TEXT NOT NULL DEFAULT ''
);
CREATE INDEX ordens_equipamento ON ordens_servico (cdequipamento);

CREATE TABLE os_visitas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seqos INTEGER NOT NULL,
  dtatendimento TEXT NOT NULL,
  hratendimento TEXT NOT NULL,
  hratendimentofin TEXT NOT NULL DEFAULT '',
  sintoma TEXT NOT NULL DEFAULT '',
  causa TEXT NOT NULL DEFAULT '',
  acao TEXT NOT NULL DEFAULT '',
  observacao TEXT NOT NULL DEFAULT ''
);

CREATE TABLE os_pecas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  seqos INTEGER NOT NULL,
  cdproduto TEXT NOT NULL,
  quantidade INTEGER NOT NULL,
  dtinclusao TEXT NOT NULL,
  tfpendente TEXT NOT NULL DEFAULT 'S'
);

CREATE TABLE os_abertas (
  id INTEGER PRIMARY KEY,
  dados_json TEXT NOT NULL,
  usuario TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE leituras (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_base INTEGER,
  empresa_id INTEGER,
  cdequipamento INTEGER NOT NULL,
  medidores_json TEXT NOT NULL,
  informante TEXT NOT NULL DEFAULT '',
  informante_email TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE leitura_imagens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  leitura_id INTEGER NOT NULL REFERENCES leituras(id),
  nome TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  size INTEGER NOT NULL
);

CREATE TABLE tipos_suprimento (
  id INTEGER PRIMARY KEY,
  id_base INTEGER NOT NULL,
  nome_tipo TEXT NOT NULL
);

CREATE TABLE solicitacoes_suprimento (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_base INTEGER NOT NULL,
  empresa_id INTEGER NOT NULL,
  cliente_id INTEGER NOT NULL,
  equipamento_id INTEGER NOT NULL,
  contato TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  fone TEXT NOT NULL DEFAULT '',
  obs TEXT NOT NULL DEFAULT '',
  modelo TEXT NOT NULL DEFAULT '',
  departamento TEXT NOT NULL DEFAULT '',
  cidade TEXT NOT NULL DEFAULT '',
  contrato_id INTEGER,
  localinstal TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  situacao TEXT,
  transportadora TEXT,
  cdrastreio TEXT,
  obsadminrevenda TEXT,
  nrnfsaida TEXT,
  dtemissaonfs TEXT,
  created TEXT NOT NULL
);

CREATE TABLE solicitacao_suprimento_itens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  solicitacao_id INTEGER NOT NULL REFERENCES solicitacoes_suprimento(id),
  suprimento_tipo_id INTEGER NOT NULL,
  quantidade INTEGER NOT NULL,
  contador INTEGER,
  suprimento_nome TEXT NOT NULL DEFAULT ''
);

CREATE TABLE emails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tipo TEXT NOT NULL,
  referencia TEXT NOT NULL,
  destinatario TEXT NOT NULL,
  assunto TEXT NOT NULL,
  corpo TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  origem TEXT NOT NULL,
  user_id INTEGER,
  id_base INTEGER,
  empresa_id INTEGER,
  id_perfil INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE push_mensagens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  title TEXT,
  body TEXT,
  data_json TEXT NOT NULL DEFAULT '{}',
  sent_at TEXT NOT NULL
);

CREATE TABLE push_entregas (
  message_id TEXT NOT NULL,
  token TEXT NOT NULL,
  delivered_at TEXT,
  PRIMARY KEY (message_id, token)
);
`,
  },
  {
    version: 2,
    name: 'impressão digital das fotos, para reconhecer um reenvio',
    sql: `
ALTER TABLE fotos ADD COLUMN sha256 TEXT;
CREATE INDEX fotos_atendimento_sha ON fotos (atendimento_id, sha256);
`,
  },
  {
    version: 3,
    name: 'chaves de criação: o reenvio de uma criação devolve o registro já criado',
    sql: `
ALTER TABLE atendimentos ADD COLUMN creation_key TEXT;
CREATE UNIQUE INDEX atendimentos_creation_key ON atendimentos (creation_key) WHERE creation_key IS NOT NULL;
ALTER TABLE solicitacoes_pecas ADD COLUMN creation_key TEXT;
CREATE UNIQUE INDEX solicitacoes_pecas_creation_key ON solicitacoes_pecas (creation_key) WHERE creation_key IS NOT NULL;
`,
  },
  {
    version: 4,
    name: 'chaves de idempotência: por servidor, a primeira resposta de cada chave',
    sql: `
CREATE TABLE chaves_idempotencia (
  server TEXT NOT NULL,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT,
  answer BLOB NOT NULL,
  repeats INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_repeat_at TEXT,
  PRIMARY KEY (server, key)
);
`,
  },
];
