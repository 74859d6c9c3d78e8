/**
 * The four lists of a queued visit and how each is sent: its requests, its failure texts, and
 * which of its entries stay for the next run.
 */
import { isRecord, text } from '../../helpers';
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { log } from '../../platform/log';
import { AddTimeline, CreateOsItem, DeletePicture, UpdateAtendimento, updatePictureDescription } from '../../services';
import { UseUploadPicture } from '../photos/uploads';
import { pendingChanges } from '../photos/visitPhotos';
import type { PendingUpdate, QueueRecord, TimelineEvent, VisitId } from '../visit/visitRecords';
import { failedText, sendList, type SyncStepResult } from './sendList';
import { Debug } from './syncDebug';

type Row = Record<string, unknown>;
type QueueData = QueueRecord['data'];

/** The parameter dump of a failure text, made on first use and made once: it is the dearest part of a text. */
function lazyTail(make: () => string): () => string {
  let made: string | undefined;
  return () => (made ??= make());
}

/**
 * The parameters of an update with the meter readings stamped under the visit's id: readings taken
 * on a visit begun offline carry its placeholder, which the back office does not know.
 */
function underId(params: PendingUpdate['params'], stamped: VisitId | undefined, id: VisitId): PendingUpdate['params'] {
  const items = params.medidoresItems;
  // eslint-disable-next-line eqeqeq -- ids compare by value, text or number
  if (!Array.isArray(items) || stamped === undefined || stamped == id) return params;
  // eslint-disable-next-line eqeqeq
  const renamed = items.map((item: unknown) => (isRecord(item) && item.idAtendimento == stamped ? { ...item, idAtendimento: id } : item));
  return { ...params, medidoresItems: renamed };
}

/**
 * Replays the queued step updates of a visit under `id`, oldest first, up to the first failure: it
 * and every later one are not sent, count as failed and stay.
 */
export async function UseSyncAtendimento(
  id: VisitId,
  data: QueueData,
  onAccepted?: (entry: PendingUpdate) => Promise<unknown>,
): Promise<SyncStepResult<PendingUpdate>> {
  Debug('INÍCIO UPDATE ATENDIMENTO');
  const result = await sendList(
    data.ATENDIMENTO_OFFLINE,
    (entry) => {
      const tail = lazyTail(() => ` -> Progress: ${text(entry.progress)} -> Pametros: ${JSON.stringify(entry.params)}`);
      const unknown = () => `UpAtendimento: Erro não identificado${tail()}`;
      return {
        keep: entry,
        // The stored entry stays whole; only what is sent loses the call record and the meter list.
        send: () =>
          UpdateAtendimento(
            { ...entry.atendimento, chamado: null, typeMedidor: null, id_atendimento: id },
            entry.progress,
            underId(entry.params, entry.atendimento.id_atendimento, id),
          ),
        failureText: (outcome) => failedText(outcome, (reason) => `UpAtendimento: Erro: ${reason}${tail()}`, unknown),
        heldBackText: unknown,
      };
    },
    { onAccepted },
  );
  Debug('FIM UPDATE ATENDIMENTO');
  return result;
}

/**
 * Sends the visit's unsent timeline events, one request per event, up to the first failure: it and
 * every later one are not sent, count as failed and stay, stamped with the visit's id.
 */
export async function UseSyncTimeline(
  id: VisitId,
  data: QueueData,
  onAccepted?: (entry: TimelineEvent) => Promise<unknown>,
): Promise<SyncStepResult<TimelineEvent>> {
  Debug('INÍCIO TIMELINE');
  Debug('Tamanho: ', data.ATENDIMENTO_TIMELINE?.length ?? 0);
  const result = await sendList(
    data.ATENDIMENTO_TIMELINE,
    (entry) => {
      const event = { ...entry, id_atendimento: id };
      const json = [event];
      const tail = lazyTail(() => ` -> Pametros: ${JSON.stringify(json)}`);
      const unknown = () => `Timeline: Error não identificado${tail()}`;
      return {
        keep: event,
        send: () => {
          Debug('Sync timeline ' + text(event.id_transaction));
          return AddTimeline(id, json as unknown as Row[]);
        },
        failureText: (outcome) => failedText(outcome, (reason) => `Timeline: Erro: ${reason}${tail()}`, unknown),
        heldBackText: unknown,
      };
    },
    { onAccepted },
  );
  Debug('FIM TIMELINE');
  return result;
}

/**
 * Posts the visit's part requests to its service order, each with its creation key, so that a
 * back office that knows the key takes a request sent again as the same one. Each request stands on
 * its own: a failed one holds back none after it, and only the ones that failed are kept.
 * `onAccepted` hears of each accepted one as soon as its answer is in, to record it at once, for a
 * back office that does not know the key.
 */
export async function UseSyncSolicitacaoDePeca(data: QueueData, onAccepted?: (entry: Row) => Promise<unknown>): Promise<SyncStepResult<Row>> {
  Debug('INÍCIO SOLICITACAO DE PEÇAS');
  const result = await sendList(
    data.ATENDIMENTO_PECA_OFFLINE,
    (entry) => {
      const itemProduct = entry.itemProduct as Row;
      const tail = lazyTail(() => ` -> Pametros: ${JSON.stringify(itemProduct)}`);
      return {
        keep: entry,
        send: async () => {
          const answer = await CreateOsItem(itemProduct, typeof entry.creationKey === 'string' ? entry.creationKey : undefined);
          Debug('RESPONSE PEÇA', answer);
          return answer;
        },
        failureText: (outcome) =>
          failedText(
            outcome,
            (reason) => `Solicitação de peças: Erro: ${reason}${tail()}`,
            () => `Solicitação de peças: Erro não identificado${tail()}`,
          ),
      };
    },
    { onAccepted, eachOnItsOwn: true },
  );
  Debug('FIM SOLICITACAO DE PEÇAS');
  return result;
}

/** The failure text of a photo whose file is no longer on the phone. */
export const MISSING_PHOTO_TEXT = 'Foto não encontrada no aparelho';

/**
 * Uploads the unsent pictures in order, each photo with its description; photos are read from their
 * files now. An uploaded photo whose description or deletion did not reach the server gets it now.
 * The first failure stops the step: that picture and the ones after it wait for the next run (only
 * the failed one counts). A photo whose file cannot be read will never upload: it is reported once,
 * kept marked `fileMissing` (passed over from then on, like one already sent) and does not hold back
 * the pictures after it.
 */
export async function UseSyncPicture(id: VisitId, data: QueueData, onAccepted?: (entry: Row) => Promise<unknown>): Promise<SyncStepResult<Row>> {
  log('ATENDIMENTO SYNC INICIADO');
  Debug('PROCESSANDO IMAGENS');
  const visit = data.ATENDIMENTO;
  return sendList(
    data.ATENDIMENTO_PICTURE,
    (picture) => {
      const pending = pendingChanges(picture);
      const change = pending.deletion ? 'excluída' : pending.description ? 'descrita' : undefined;
      return {
        keep: picture,
        // Sent already with nothing more to send, never to be sent (deleted before its upload), or its file gone.
        passOver: change === undefined && (picture.sync === true || picture.deleted === true || picture.fileMissing === true),
        send: async () => {
          if (pending.deletion) return DeletePicture(id, visit?.empresa_id, visit?.ID_BASE, picture.id);
          if (pending.description) return updatePictureDescription(id, visit?.empresa_id, visit?.ID_BASE, picture.id, text(picture.description));
          const type = Number(picture.type) === 2 ? 2 : 1;
          let image = picture.base64;
          if (type === 1) {
            try {
              image = await files.readAsBase64(text(picture.uri));
            } catch {
              if (typeof image !== 'string' || image === '') {
                return { kind: 'unsendable', text: `${MISSING_PHOTO_TEXT}: ${text(picture.uri)}`, keep: { ...picture, fileMissing: true } };
              }
              // The stored text stands in for a file that cannot be read.
            }
          }
          // A photo goes with the description typed for it.
          const description = type === 1 ? text(picture.description).trim() : '';
          return UseUploadPicture(id, visit?.empresa_id, visit?.ID_BASE, typeof image === 'string' ? image : '', type, description);
        },
        failureText: (outcome) => {
          const body = outcome.kind === 'ok' || outcome.kind === 'refused' ? outcome.body : undefined;
          return `${change ? `Imagem ${change}` : 'Imagem assinatura'}: Erro: ${isRecord(body) ? text(body.message) : ''}`;
        },
      };
    },
    {
      onAccepted: async (picture) => {
        await onAccepted?.(picture);
        // On the server now, and the visit is over: the phone's copy of the picture can go.
        await gallery.release(text(picture.uri)).catch((error: unknown) => log('Não foi possível apagar o arquivo da foto:', error));
      },
    },
  );
}
