/** Service calls on the main API: the detail, the counts per status, the technician's list, the status list. */
import { serviceApi } from './clients';
import { outcomeOf, type Outcome } from './outcome';
import { withQuery } from './query';

/** A meter of the call's equipment. */
export interface ChamadoMedidor {
  CDMEDIDOR: string;
  [field: string]: unknown;
}

/** A part linked to the call. */
export interface ChamadoPeca {
  id: number;
  CDPRODUTO: string | number;
  NMPRODUTO: string;
  QUANTIDADE: number;
  [field: string]: unknown;
}

/** One service call as the server delivers it, plus the two flags the phone sets on it. */
export interface Chamado {
  id: number;
  SEQOS: number | string;
  STATUS: string;
  status_name?: string;
  CDSTATUS?: string | number;
  EMPRESA_FANTASIA?: string;
  empresa_id?: number;
  ID_BASE?: number;
  CDEMPRESA?: string | number;
  NMCLIENTE?: string;
  CDCLIENTE?: string | number;
  CDEQUIPAMENTO?: string | number;
  MODELO?: string;
  SERIE?: string;
  PATRIMONIO?: string;
  DEPARTAMENTO?: string;
  LOCALINSTAL?: string;
  DTHRINCLUSAO?: string;
  DTINCLUSAO?: string;
  HRINCLUSAO?: string;
  DTPREVENTREGA?: string;
  HRPREVENTREGA?: string;
  PREVISAOATENDIMENTO?: string;
  NMDEFEITO?: string;
  OBSDEFEITOCLI?: string;
  OBSDEFEITOATS?: string;
  medidores?: ChamadoMedidor[];
  peca_vinculada?: number;
  arr_pecas_vinculadas?: ChamadoPeca[];
  distance?: string | null;
  duration?: string | null;
  finished?: number | boolean | null;
  /** the call is in the phone's working set */
  offline?: boolean;
  /** the technician chose to keep the call on the phone */
  markedByUser?: boolean;
  [field: string]: unknown;
}

/** One criterion of the call filter. An absent `value` is left out of the JSON text. */
export interface ChamadoFilterEntry {
  field: string;
  value?: string | null;
  table: string;
}

export interface ChamadoFilter {
  status: ChamadoFilterEntry;
  id: ChamadoFilterEntry;
  seqos: ChamadoFilterEntry;
  serie: ChamadoFilterEntry;
  patrimonio: ChamadoFilterEntry;
  cd_cliente: ChamadoFilterEntry;
}

/** The call filter with its initial values: dispatched calls, nothing else restricted. */
export function createChamadoFilter(): ChamadoFilter {
  return {
    status: { field: 'STATUS', value: 'E', table: 'chamados' },
    id: { field: 'id', value: '', table: 'chamados' },
    seqos: { field: 'SEQOS', value: '', table: 'chamados' },
    serie: { field: 'serie', value: '', table: 'equipamentos' },
    patrimonio: { field: 'patrimonio', value: '', table: 'equipamentos' },
    cd_cliente: { field: 'CDCLIENTE', value: '', table: 'chamados' },
  };
}

/** What the list needs of the signed-in user. */
export interface ChamadoUser {
  tecnico_id?: string | number | null;
  idBase?: string | number | null;
  [field: string]: unknown;
}

/** A main-API answer body: `success`, `message` and the payload under `data`. */
export interface ChamadoAnswer<T> {
  success?: number | boolean | string;
  message?: string;
  data?: T;
  [field: string]: unknown;
}

/** The counts per status letter; a missing letter counts 0. */
export type ResumoChamadosData = Partial<Record<'E' | 'O' | 'M' | 'P' | 'R', number | string>>;

/** One call's detail (the answer body). */
export function getChamado(id: number | string): Promise<Outcome<ChamadoAnswer<Chamado>>> {
  return outcomeOf(serviceApi.get(withQuery('/chamado/getDetail', [['id', id]])));
}

/** The technician's calls counted per status letter, for a base (the answer body). */
export function getResumoChamados(
  idTecnico: string | number | null | undefined,
  idBase: string | number | null | undefined,
): Promise<Outcome<ChamadoAnswer<ResumoChamadosData>>> {
  return outcomeOf(
    serviceApi.get(
      withQuery('/chamado/getResumoChamados', [
        ['idTecnico', idTecnico],
        ['idBase', idBase],
      ]),
    ),
  );
}

/** The calls dispatched to the user that pass the filter, in the server's order (the answer body). */
export function getAllChamados(user: ChamadoUser, filter: ChamadoFilter): Promise<Outcome<ChamadoAnswer<Chamado[]>>> {
  return outcomeOf(
    serviceApi.get(
      withQuery('/chamado/getAllChamadosByTecnico', [
        ['idTecnico', user.tecnico_id],
        ['idEmpresa', user.idBase],
        // JSON.stringify leaves out an entry's `value` when it is undefined and keeps null.
        ['jsonFilter', JSON.stringify(filter)],
      ]),
    ),
  );
}

/** The server's sub-statuses per status letter, for a base (the answer body). */
export function GetStatus(idBase: number | string): Promise<Outcome<{ data?: Record<string, unknown>; [field: string]: unknown }>> {
  return outcomeOf(serviceApi.get(withQuery('/atendimento/listStatus', { idBase })));
}
