/** The location permissions the visit needs. */
import { device } from '../../platform/device';
import { PERMISSIONS, permissions } from '../../platform/permissions';
import { log } from '../../platform/log';

/** Asks for the fine-location permission; true when granted. */
export async function CheckPermissionLocation(): Promise<boolean> {
  try {
    return (await permissions.request(PERMISSIONS.ACCESS_FINE_LOCATION)) === 'granted';
  } catch (error) {
    log('Falha ao pedir a permissão de localização:', error);
    return false;
  }
}

/** Asks for the background-location permission, with its explanation; the answer is not used. */
export async function CheckPermissionLocationBackground(): Promise<void> {
  try {
    await permissions.request(PERMISSIONS.ACCESS_BACKGROUND_LOCATION, {
      title: 'Acesso a localização em Background',
      message: 'Nós precisamos do acesso da sua localização, para melhores atualizações',
      buttonNeutral: 'Perguntar depois',
      buttonPositive: 'OK',
    });
  } catch (error) {
    log('Falha ao pedir a permissão de localização em segundo plano:', error);
  }
}

/**
 * Whether the location permission the visit relies on is granted now, without asking: background
 * location from Android 10 on, fine location below ("10.0.1" or "web" count as below 10).
 */
export async function IsLocationGranted(): Promise<boolean> {
  const version = device.getSystemVersion();
  const major = /^\d+(\.\d+)?$/.test(version.trim()) ? Number(version) : 0;
  return permissions.check(major >= 10 ? PERMISSIONS.ACCESS_BACKGROUND_LOCATION : PERMISSIONS.ACCESS_FINE_LOCATION);
}
