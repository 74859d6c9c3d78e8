import { Config } from '../config';
import { apiNode, servicePortal, withKey } from './clients';
import { withQuery } from './query';

export interface SignInAnswer {
  success?: boolean | number | string;
  message?: string;
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Signs in at the portal. The portal takes its arguments as query keys; each value is percent-encoded. */
export async function LoginApp(login: string, password: string, systemVersion: string): Promise<SignInAnswer> {
  const path = withQuery('/index.php/auth_acl/users/loginApp', [
    ['login', login],
    ['password', password],
    ['android', systemVersion],
    ['version', Config.VERSION],
    ['version_app', Config.VERSION_APP],
  ]);
  const response = await servicePortal.post(path);
  return response.data as SignInAnswer;
}

/** The answer body of the user-group call, as it came (its `content.groupId` is the group; 3: customer user). */
export async function ShowUserGroup(id: unknown): Promise<unknown> {
  const response = await apiNode.post('/users-group/show', { id });
  return response.data;
}

export interface TokenRegistration {
  idBase: unknown;
  empresaId: unknown;
  idUser: unknown;
  idPerfil: unknown;
  fcm_token_device: string;
}

/** Links the device's push token to the user. */
export async function UpdateRegisterGroup(body: TokenRegistration, key: string): Promise<void> {
  await apiNode.post('/update-register-group/update', body, withKey(key));
}
