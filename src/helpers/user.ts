import { Collections } from '../config';
import { device } from '../platform/device';
import { StorageGet, StorageMayHoldUser } from '../storage';

/** The signed-in user as the portal returned it, with the fields the sign-in adds. */
export interface UserRecord {
  id: number;
  empresa_id?: number;
  empresas?: (number | string)[];
  tecnico_id?: string | number;
  terceirizado?: unknown;
  user_name?: string;
  logo?: string;
  info_empresa?: { empresa_fantasia?: string; [field: string]: unknown };
  clientes?: {
    cdCliente: number;
    fantasia: string;
    [field: string]: unknown;
  }[];
  cliente_id?: number;
  uniqueId?: string;
  login?: string;
  groupId?: number;
  work_offline?: boolean;
  idBase?: number;
  empresaId?: string;
  atendimentos?: { count: number; date: string };
  [field: string]: unknown;
}

/** The user record, or undefined when nobody is signed in. */
export function LoadUser(): Promise<UserRecord | undefined> {
  return StorageGet<UserRecord>(Collections.USUARIO, true);
}

/**
 * Whether a user may be stored, known at once: false when the device is known to hold none (the
 * first screen then shows its form without waiting for the store to answer).
 */
export function MayHaveStoredUser(): boolean {
  return StorageMayHoldUser();
}

/** The device's unique identifier. */
export function GetUniqueId(): Promise<string> {
  return device.getUniqueId();
}
