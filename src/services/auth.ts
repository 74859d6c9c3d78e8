import { Config } from '../config';
import { apiNode, servicePortal, withKey } from './clients';
import { outcomeOf, type Outcome } from './outcome';
import { withQuery } from './query';

export interface SignInAnswer {
  success?: boolean | number | string;
  message?: string;
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

/** Signs in at the portal. The portal takes its arguments as query keys; each value is percent-encoded. */
export function LoginApp(login: string, password: string, systemVersion: string): Promise<Outcome<SignInAnswer>> {
  const path = withQuery('/index.php/auth_acl/users/loginApp', [
    ['login', login],
    ['password', password],
    ['android', systemVersion],
    ['version', Config.VERSION],
    ['version_app', Config.VERSION_APP],
  ]);
  return outcomeOf<SignInAnswer>(servicePortal.post(path));
}

/** The user-group call; its body as it came (its `content.groupId` is the group; 3: customer user). */
export function ShowUserGroup(id: unknown): Promise<Outcome<unknown>> {
  return outcomeOf(apiNode.post('/users-group/show', { id }));
}

export interface TokenRegistration {
  idBase: unknown;
  empresaId: unknown;
  idUser: unknown;
  idPerfil: unknown;
  fcm_token_device: string;
}

/** Links the device's push token to the user. */
export function UpdateRegisterGroup(body: TokenRegistration, key: string): Promise<Outcome<unknown>> {
  return outcomeOf(apiNode.post('/update-register-group/update', body, withKey(key)));
}
