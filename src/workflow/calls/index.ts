export {
  UseAddAllChamadoOffline,
  UseAddChamadoOffline,
  UseCheckChamadoOffline,
  UseGetAllChamadosNotOffline,
  UseGetAllChamadosOffline,
  UseGetAllIdChamadosOffline,
  UseGetChamadoOffline,
  UseGetListChamados,
  UseGetMarkedByUserChamadosOffline,
  UseGetResumeChamados,
  UseMarkedByUserChamadoOffline,
  UseRemoveAllChamadoOffline,
  UseRemoveChamadoNotOffline,
  UseRemoveChamadoOffline,
  PHONE_COUNTS_NOTE,
} from './chamados';
export type { ResumeChamados } from './chamados';
export { ALL_CLIENTS, createChamadoFilter, UseGetAllChamados, UseGetClientChoices, UseLoadChamados } from './callList';
export type { Chamado, ChamadoFilter, ChamadoFilterEntry, ClientChoice } from './callList';
export { countForToday, ServiceCounter, visitsTodayText } from './dailyCounter';
export type { CounterSession } from './dailyCounter';
export { lateness } from './lateness';
