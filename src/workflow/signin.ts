import { Collections, Config } from '../config';
import { GetUniqueId, LoadUser, type UserRecord } from '../helpers';
import { push } from '../platform/push';
import { ShowUserGroup, UpdateRegisterGroup } from '../services/auth';
import { StorageAdd, StorageRemove } from '../storage';

/** Stores the signed-in user: the portal's record with the device, login, group and offline setting. */
export async function SaveSignedInUser(data: Record<string, unknown>, login: string): Promise<UserRecord> {
  await StorageRemove(Collections.USUARIO);
  const uniqueId = await GetUniqueId();
  const groupId = await ShowUserGroup(data.id);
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
              await UpdateRegisterGroup({
                idBase: user.idBase,
                empresaId: user.empresa_id,
                idUser: user.id,
                idPerfil: user.groupId,
                fcm_token_device: token,
              });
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
