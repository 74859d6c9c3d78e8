import { Collections, Config } from '../../config';
import { GetUniqueId, isRecord, LoadUser, type UserRecord } from '../../helpers';
import { push } from '../../platform/push';
import { LoginApp, ShowUserGroup, UpdateRegisterGroup } from '../../services/auth';
import { answered, bodyOrRaise } from '../../services/outcome';
import { StorageAdd, StorageRemove } from '../../storage';
import { FAILURE_TEXTS, failureDetail, failureText, problemText, UnreadableAnswer } from '../shared/failures';
import { log } from '../../platform/log';
import { newKey } from '../shared/requestKeys';

export const SIGNIN_TEXTS = {
  refused: 'Login ou senha inválidos.',
  group: 'Não foi possível ler o grupo do usuário no servidor. Tente novamente.',
} as const;

/**
 * The group of a user-group answer: a whole number, or a text of digits. Anything else cannot be
 * read, and a user without a group must not be taken for a technician.
 */
export function readGroupId(body: unknown): number {
  const content = isRecord(body) ? body.content : undefined;
  const raw = isRecord(content) ? content.groupId : undefined;
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  if (typeof raw === 'string' && /^\s*\d+\s*$/.test(raw)) return Number(raw);
  throw new UnreadableAnswer(`grupo do usuário ${JSON.stringify(raw ?? body)?.slice(0, 80)}`);
}

/** Stores the signed-in user: the portal's record with the device, login, group and offline setting. */
export async function SaveSignedInUser(data: Record<string, unknown>, login: string): Promise<UserRecord> {
  await StorageRemove(Collections.USUARIO);
  const uniqueId = await GetUniqueId();
  const group = await ShowUserGroup(data.id);
  // An answer that is not JSON holds no group either; any other problem is raised as it is.
  const groupId = readGroupId(group.kind === 'unreadable' ? group.text : bodyOrRaise(group));
  const empresas = Array.isArray(data.empresas) ? data.empresas : [];
  const user = {
    ...data,
    uniqueId,
    login,
    groupId,
    work_offline: false,
    idBase: data.empresa_id,
    empresaId: empresas.join(', '),
  } as UserRecord;
  await StorageAdd(Collections.USUARIO, user);
  return user;
}

/**
 * Configures push delivery and sends the token it reports to the node API. Failures are logged
 * only. Resolves when the token has been sent (or its sending failed).
 */
export function RegisterPushToken(): Promise<void> {
  return new Promise((resolve) => {
    LoadUser()
      .then((user) => {
        if (!user) {
          resolve();
          return;
        }
        push.configure({
          server: Config.URL_API_NODE,
          onRegister: async (token) => {
            try {
              const registered = await UpdateRegisterGroup(
                {
                  idBase: user.idBase,
                  empresaId: user.empresa_id,
                  idUser: user.id,
                  idPerfil: user.groupId,
                  fcm_token_device: token,
                },
                newKey(),
              );
              if (answered(registered)) log('# -> token fcm atualizado');
              else log(' # -> erro atualização do Token FCM');
            } catch {
              log(' # -> erro atualização do Token FCM');
            } finally {
              resolve();
            }
          },
        });
      })
      .catch(() => {
        log(' # -> erro atualização do Token FCM');
        resolve();
      });
  });
}

export type SignInResult = { user: UserRecord; message?: undefined } | { user?: undefined; message: string };

/**
 * Signs in at the portal and stores the user. Resolves with the stored user, or with the sentence to
 * show: the portal's refusal, or what went wrong (the technical text goes to the log). Nothing is
 * stored unless the whole sign-in worked.
 */
export async function SignInUser(login: string, password: string, systemVersion: string): Promise<SignInResult> {
  const outcome = await LoginApp(login, password, systemVersion);
  switch (outcome.kind) {
    case 'ok':
    case 'refused':
      break;
    case 'unreadable':
      log('Falha no login:', failureDetail(new UnreadableAnswer(outcome.text.slice(0, 120))));
      return { message: FAILURE_TEXTS.unreadable };
    default:
      log('Falha no login:', outcome.detail);
      return { message: problemText(outcome) };
  }
  const answer: unknown = outcome.body;
  if (!isRecord(answer)) {
    log('Falha no login:', failureDetail(new UnreadableAnswer(String(answer).slice(0, 120))));
    return { message: FAILURE_TEXTS.unreadable };
  }
  // The portal says no in its answer: a refusal, or any answer whose `success` is not true.
  if (answer.success !== true) {
    const message = typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : SIGNIN_TEXTS.refused;
    return { message };
  }
  if (!isRecord(answer.data)) {
    log('Falha no login:', failureDetail(new UnreadableAnswer('usuário ausente na resposta')));
    return { message: FAILURE_TEXTS.unreadable };
  }
  try {
    return { user: await SaveSignedInUser(answer.data, login) };
  } catch (error) {
    log('Falha ao gravar o usuário:', failureDetail(error));
    // The sign-in must leave nothing half-done behind.
    await StorageRemove(Collections.USUARIO).catch(() => undefined);
    return { message: error instanceof UnreadableAnswer ? SIGNIN_TEXTS.group : failureText(error) };
  }
}
