/*
 * Serves the portal's sign-in and its logo as Fastify routes. A sign-in takes login and password
 * from the query string, checks them against the stored scrypt hash, and answers with the user,
 * their company and their clients gathered from three further lookups. Refusals are ordinary
 * return values with success false, not HTTP errors. The logo address in the answer points back to
 * the image route registered here.
 */
import { FastifyInstance } from 'fastify';
import { Ctx } from './context';
import { hashPassword, verifyPassword, PasswordHash } from './passwords';
import { drawLogo } from './logo';

export const PORTAL_PREFIX = '/qdr';
export const LOGO_PATH = '/uploads/logo/empresa.png';

export const portalRefusal = (message: string) => ({ success: false, message });

const WRONG_LOGIN = 'Login ou senha inválidos.';

/**
 * empresas holds a JSON array as text, for example "[3,7]", and is parsed before it is sent.
 */
interface UserRow {
  id: number;
  login: string;
  password_hash: string;
  password_salt: string;
  user_name: string;
  email: string;
  empresa_id: number;
  empresas: string;
  tecnico_id: string | null;
  terceirizado: number;
  cliente_id: number;
  ativo: number;
}

export function registerPortal(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Drawn once at registration; every request gets the same image.
  const logo = drawLogo();

  app.get(LOGO_PATH, async (_req, reply) => reply.type('image/png').header('Cache-Control', 'max-age=3600').send(logo));

  app.post('/index.php/auth_acl/users/loginApp', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const login = q.login ?? '';
    const password = q.password ?? '';
    // Trimming serves only the blank check; the lookup uses the login as it arrived.
    if (!login.trim() || !password) return portalRefusal('Informe o login e a senha.');
    const u = db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow | undefined;
    // The hash is checked even for an unknown login so both refusals take the same time.
    const ok = verifyPassword(password, u ? { hash: u.password_hash, salt: u.password_salt } : DUMMY());
    if (!u || !ok) return portalRefusal(WRONG_LOGIN);
    // Tested after the password, so only someone who knows it learns that the account is inactive.
    if (!u.ativo) return portalRefusal('Usuário inativo. Procure o administrador do portal.');
    const empresa = db.prepare('SELECT * FROM empresas WHERE id = ?').get(u.empresa_id) as Record<string, unknown>;
    // Sorting by ordem returns the clients in the order addUser received them.
    const clientes = db
      .prepare('SELECT c.cdcliente, c.fantasia FROM user_clientes uc JOIN clientes c ON c.cdcliente = uc.cdcliente WHERE uc.user_id = ? ORDER BY uc.ordem')
      .all(u.id) as { cdcliente: number; fantasia: string }[];
    return {
      success: true,
      message: 'Login realizado com sucesso.',
      data: {
        id: u.id,
        login: u.login,
        email: u.email,
        user_name: u.user_name,
        empresa_id: u.empresa_id,
        empresas: JSON.parse(u.empresas) as number[],
        tecnico_id: u.tecnico_id,
        terceirizado: u.terceirizado,
        logo: `${ctx.urls.portalUrl}${LOGO_PATH}`,
        info_empresa: {
          id: empresa.id,
          empresa_fantasia: empresa.fantasia,
          razao_social: empresa.razao_social,
          cnpj: empresa.cnpj,
          cidade: empresa.cidade,
          telefone: empresa.telefone,
        },
        clientes: clientes.map((c) => ({ cdCliente: c.cdcliente, fantasia: c.fantasia })),
        cliente_id: u.cliente_id,
      },
    };
  });
}

// Compared against when the login does not exist, so that case costs the same hashing.
let dummy: PasswordHash | undefined;
/**
 * Created on first use and then reused. Whatever the comparison yields, the handler refuses
 * because no user row was found.
 */
const DUMMY = () => (dummy ??= hashPassword(`sem-usuario-${Math.random()}`));
