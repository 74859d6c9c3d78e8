/** The location permissions the visit needs. */
import { PERMISSIONS, permissions } from '../platform/permissions';

/** Asks for the fine-location permission; true when granted. */
export async function CheckPermissionLocation(): Promise<boolean> {
  try {
    return (await permissions.request(PERMISSIONS.ACCESS_FINE_LOCATION)) === 'granted';
  } catch (error) {
    console.log('Falha ao pedir a permissão de localização:', error);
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
    console.log('Falha ao pedir a permissão de localização em segundo plano:', error);
  }
}
