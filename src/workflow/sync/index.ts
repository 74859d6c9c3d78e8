export {
  UseAddAtendimentoQueueOffline,
  UseAddInfoSync,
  UseAtendimentoFinishQueueOffline,
  UseGetAllAtendimentoQueueOffline,
  UseRemoveAtendimentoQueueOffiline,
} from './queue';
export { UseProcessQueueAtendimento, UseSyncAtendimentoDefault } from './sync';
export { UseRegisterBackupOffline } from './backup';
export { UseSyncAtendimento, UseSyncPicture, UseSyncSolicitacaoDePeca, UseSyncTimeline } from './syncSteps';
export type { SyncStepResult } from './sendList';
export { Debug, setDebugSink } from './syncDebug';
export {
  RepairRefused,
  SyncRunning,
  SYNC_RUNNING_TEXT,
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
