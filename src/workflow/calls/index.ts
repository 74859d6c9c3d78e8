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
} from './chamados';
export type { ResumeChamados } from './chamados';
export { ALL_CLIENTS, createChamadoFilter, UseGetAllChamados, UseGetClientChoices, UseLoadChamados } from './callList';
export type { Chamado, ChamadoFilter, ChamadoFilterEntry, ClientChoice } from './callList';
export { countForToday, ServiceCounter } from './dailyCounter';
export type { CounterSession } from './dailyCounter';
export { lateness } from './lateness';
