/** The storage permissions the gallery needs: reading pictures from it and saving pictures into it. */
import { PERMISSIONS, permissions, type PermissionName, type StorageAction } from '../../platform/permissions';
import { log } from '../../platform/log';

const RATIONALE: Partial<Record<PermissionName, { title: string; message: string }>> = {
  [PERMISSIONS.READ_EXTERNAL_STORAGE]: {
    title: 'Acesso para visualizar imagens na Galeria',
    message: 'Para visualizar imagens da sua galeria, atualize as permissões do app',
  },
  [PERMISSIONS.WRITE_EXTERNAL_STORAGE]: {
    title: 'Acesso para salvar imagens na Galeria',
    message: 'Para salvar imagens na sua galeria, atualize as permissões do app',
  },
};

/**
 * True when the phone lets the app pick a picture from the gallery (`pick`) or save one into it
 * (`save`), asking the person where the system needs a permission for it. Current phones need none
 * for either: the picker is the system's, and saving into the media library is free.
 */
export async function CheckPermissionsGallery(action: StorageAction = 'pick'): Promise<boolean> {
  try {
    for (const permission of permissions.storagePermissionsFor(action)) {
      if (await permissions.check(permission)) continue;
      const rationale = RATIONALE[permission];
      const answer = await permissions.request(permission, rationale && { ...rationale, buttonNegative: 'Não permitir', buttonPositive: 'OK' });
      if (answer !== 'granted') return false;
    }
    return true;
  } catch (error) {
    log('Erro ao verificar permissões:', error);
    return false;
  }
}

/** What the person is told when the gallery cannot be opened for want of a permission. */
export const GALLERY_REFUSED_MESSAGE = 'Sem permissão para acessar a galeria. Permita o acesso às fotos nas configurações do app e tente novamente.';
