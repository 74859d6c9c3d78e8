import { Collections, Config } from '../../config';
import { GetUniqueId, LoadUser, type UserRecord } from '../../helpers';
import { push } from '../../platform/push';
import { LoginApp, ShowUserGroup, UpdateRegisterGroup } from '../../services/auth';
import { StorageAdd, StorageRemove } from '../../storage';
import { FAILURE_TEXTS, failureDetail, failureText, isRecord, UnreadableAnswer } from '../shared/failures';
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
  const groupId = readGroupId(await ShowUserGroup(data.id));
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
              await UpdateRegisterGroup(
                {
                  idBase: user.idBase,
                  empresaId: user.empresa_id,
                  idUser: user.id,
                  idPerfil: user.groupId,
                  fcm_token_device: token,
                },
                newKey(),
              );
              console.log('# -> token fcm atualizado');
            } catch {
              console.log(' # -> erro atualização do Token FCM');
            } finally {
              resolve();
            }
          },
        });
      })
      .catch(() => {
        console.log(' # -> erro atualização do Token FCM');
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
  let answer: unknown;
  try {
    answer = await LoginApp(login, password, systemVersion);
  } catch (error) {
    console.log('Falha no login:', failureDetail(error));
    return { message: failureText(error) };
  }
  if (!isRecord(answer)) {
    console.log('Falha no login:', failureDetail(new UnreadableAnswer(String(answer).slice(0, 120))));
    return { message: FAILURE_TEXTS.unreadable };
  }
  if (answer.success !== true) {
    const message = typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : SIGNIN_TEXTS.refused;
    return { message };
  }
  if (!isRecord(answer.data)) {
    console.log('Falha no login:', failureDetail(new UnreadableAnswer('usuário ausente na resposta')));
    return { message: FAILURE_TEXTS.unreadable };
  }
  try {
    return { user: await SaveSignedInUser(answer.data, login) };
  } catch (error) {
    console.log('Falha ao gravar o usuário:', failureDetail(error));
    // The sign-in must leave nothing half-done behind.
    await StorageRemove(Collections.USUARIO).catch(() => undefined);
    return { message: error instanceof UnreadableAnswer ? SIGNIN_TEXTS.group : failureText(error) };
  }
}
