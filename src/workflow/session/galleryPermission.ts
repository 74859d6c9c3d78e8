/** The storage permissions the gallery needs: reading pictures from it and saving pictures into it. */
import { PERMISSIONS, permissions } from '../../platform/permissions';
import { log } from '../../platform/log';

/** True when reading and writing external storage are both allowed, asking the user if needed. */
export async function CheckPermissionsGallery(): Promise<boolean> {
  try {
    const [read, write] = await Promise.all([
      permissions.check(PERMISSIONS.READ_EXTERNAL_STORAGE),
      permissions.check(PERMISSIONS.WRITE_EXTERNAL_STORAGE),
    ]);
    if (read && write) return true;
    const reading = await permissions.request(PERMISSIONS.READ_EXTERNAL_STORAGE, {
      title: 'Acesso para visualizar imagens na Galeria',
      message: 'Para visualizar imagens da sua galeria, atualize as permissões do app',
      buttonNegative: 'Não permitir',
      buttonPositive: 'OK',
    });
    const writing = await permissions.request(PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: 'Acesso para salvar imagens na Galeria',
      message: 'Para salvar imagens na sua galeria, atualize as permissões do app',
      buttonNegative: 'Não permitir',
      buttonPositive: 'OK',
    });
    return reading === 'granted' && writing === 'granted';
  } catch (error) {
    log('Erro ao verificar permissões:', error);
    return false;
  }
}
