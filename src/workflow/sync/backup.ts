/** The backup copy of a queued record, uploaded for support before the engine sends the record. */
import { isRecord, text } from '../../helpers';
import { log } from '../../platform/log';
import { answered, RegisterBackupOffline } from '../../services';
import { StorageOfSignedInUser, type UserStore } from '../../storage';
import type { QueueRecord } from '../visit/visitRecords';
import { newKey } from '../shared/requestKeys';

/**
 * Starts the backup upload of a queue record (its content as it is now) and returns at once. The
 * copy is filed under the user whose queue holds the record (`store`: the run's; the user signed
 * in now when none is given), whoever is signed in when the upload leaves.
 */
export async function UseRegisterBackupOffline(record: QueueRecord, store?: UserStore): Promise<void> {
  let snapshot: string;
  try {
    snapshot = JSON.stringify(record);
  } catch {
    return;
  }
  const visit = isRecord(record) && isRecord(record.data) && isRecord(record.data.ATENDIMENTO) ? record.data.ATENDIMENTO : undefined;
  void (async () => {
    try {
      const owner = store ?? (await StorageOfSignedInUser());
      const form = new FormData();
      form.append('idOffline', text(visit?.id_atendimento));
      form.append('idBase', text(visit?.ID_BASE));
      form.append('idEmpresa', text(visit?.empresa_id));
      form.append('userId', owner.userId);
      form.append('data', snapshot);
      // A copy per run: each goes under a key of its own.
      const sent = await RegisterBackupOffline(form, newKey());
      if (!answered(sent)) log('Falha ao registrar o backup offline:', sent.message);
    } catch {
      // The backup is a courtesy copy for support; its failures change nothing.
    }
  })();
}
