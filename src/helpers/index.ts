export { DateTime, formatDate, formatHour, GetDataTime, GetDate, GetDateForTimestamp, ParseDate, ParseTime, toMoment } from './dates';
export type { Moment } from './dates';
export { setSLA, slaWord, type SlaWord } from './sla';
export { hashRealod, NormalizeData } from './text';
export { StatusAtendimento, UseGetStatus, UseSyncStatusStorage } from './status';
export type { StatusCacheItem, StatusOption, SubStatus } from './status';
export { IsConnected } from './network';
export { GetUniqueId, LoadUser } from './user';
export type { UserRecord } from './user';
