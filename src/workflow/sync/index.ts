export {
  UseAddAtendimentoQueueOffline,
  UseAddInfoSync,
  UseAtendimentoFinishQueueOffline,
  UseGetAllAtendimentoQueueOffline,
  UseRemoveAtendimentoQueueOffiline,
} from './queue';
export {
  UseProcessQueueAtendimento,
  UseRegisterBackupOffline,
  UseSyncAtendimento,
  UseSyncAtendimentoDefault,
  UseSyncPicture,
  UseSyncSolicitacaoDePeca,
  UseSyncTimeline,
} from './sync';
export type { SyncStepResult } from './sync';
export { Debug, setDebugSink } from './syncDebug';
export {
  RepairRefused,
  UseDropSetAside,
  UseGetQueueRecord,
  UseLoadSyncLists,
  UsePendingSyncCount,
  UseRemoveQueueRecord,
  UseRepairSetAsideQueue,
  UseReplaceQueueRecord,
  isQueueText,
} from './syncList';
export type { PendingViewEntry, SyncLogEntry } from './syncList';
export type { SetAsideText } from './syncList';
