/** What the visit screen of one call loads, where it forwards to, and which links it offers. */
import { IsConnected, sameId } from '../../helpers';
import { getChamado, ProblemError, type Chamado } from '../../services';
import { UseLoadAtendimento } from './visitUpdates';
import { UseGetChamadoOffline } from '../calls/chamados';
import { isRunning, RemoveVisitDocuments } from './visitDocuments';
import type { VisitRecord } from './visitRecords';

/** Whether the visit record belongs to the call. */
export function isVisitOf(visit: VisitRecord | null | undefined, idChamado: unknown): visit is VisitRecord {
  return !!visit && typeof visit === 'object' && sameId(visit.chamado_id, idChamado);
}

export interface VisitScreenData {
  /** the visit record as read, for the link row (null when there is none, or it was just cleared) */
  visit: VisitRecord | null;
  /** the call's data; undefined when no source had it */
  chamado?: Chamado;
}

/**
 * The call's data, from the first source that has it: the running visit's own copy, the offline
 * call list, the server (only when connected). A finished visit of this call has its six documents
 * removed on the way. Failures are raised.
 */
export async function LoadVisitScreen(idChamado: number | string): Promise<VisitScreenData> {
  const visit = await UseLoadAtendimento();
  const ours = isVisitOf(visit, idChamado) && !!visit.chamado && typeof visit.chamado === 'object';
  if (ours && isRunning(visit)) return { visit, chamado: visit.chamado as Chamado };
  let held = visit;
  if (ours) {
    await RemoveVisitDocuments();
    held = null;
  }
  const offline = await UseGetChamadoOffline(idChamado);
  if (offline === false) throw new Error('Não foi possível ler a lista de chamados offline.');
  if (offline && offline.length > 0) return { visit: held, chamado: offline[0] };
  if ((await IsConnected()) !== true) return { visit: held };
  const answer = await getChamado(idChamado);
  // A refusal or no answer is raised; an answer that cannot be read holds no call.
  if (answer.kind !== 'ok' && answer.kind !== 'unreadable') throw new ProblemError(answer);
  const data = answer.kind === 'ok' ? answer.body?.data : undefined;
  return { visit: held, chamado: data && typeof data === 'object' ? data : undefined };
}

export type VisitForward =
  | { route: 'AtendimentoForm'; params: { id_atendimento: number | string } }
  | { route: 'AtendimentoSignature'; params: { id_atendimento: number | string; atendimento: VisitRecord } }
  | { route: 'SelectDestination'; params: { id_atendimento: number | string } };

/** The screen a running visit of this call is at, by its code; undefined to stay. */
export function forwardOf(visit: VisitRecord | null | undefined, idChamado: unknown): VisitForward | undefined {
  if (!isVisitOf(visit, idChamado) || !visit.chamado || !isRunning(visit)) return undefined;
  const id = visit.id_atendimento;
  switch (Number(visit.progress)) {
    case 8:
      return { route: 'AtendimentoForm', params: { id_atendimento: id } };
    case 10:
      return { route: 'AtendimentoSignature', params: { id_atendimento: id, atendimento: visit } };
    case 11:
    case 15:
    case 23:
    case 24:
    // At its destination but not finished (the app stopped while it ended): the destination screen finishes it.
    case 30:
      return { route: 'SelectDestination', params: { id_atendimento: id } };
    default:
      return undefined;
  }
}

export type VisitLinkTarget =
  | { route: 'AtendimentoTimeline'; params: { atendimento: VisitRecord } }
  | { route: 'AtendimentoPicture'; params: { atendimento: VisitRecord } }
  | { route: 'AtendimentoPartRequest'; params: { idChamado: number | string; atendimento: VisitRecord } }
  | { route: 'AtendimentoHistory'; params: { idChamado: number | string; atendimento: VisitRecord | null } }
  | { route: 'AtendimentoHistoryOS'; params: { idChamado: number | string; cdequipamento: unknown; idBase: unknown; empresaId: unknown } };

/** One link of the row; its icon is the screen's, by `key`. */
export interface VisitLink {
  key: 'timeline' | 'fotos' | 'pecas' | 'vinculadas' | 'historico' | 'atendimentos' | 'chamados';
  label: string;
  /** the second word of the label, under the first */
  label2?: string;
  /** where the link goes; the linked-parts link opens the list instead */
  target?: VisitLinkTarget;
  /** the action the close-out form hands in runs first */
  runsAction: boolean;
  /** the number of linked parts shown as a badge (0: no badge) */
  badge?: number;
}

/**
 * The link row of a call: with the call's running visit, its timeline, photos, part requests (from
 * code 6 on), linked parts and history; otherwise the call's earlier visits, the equipment's orders
 * and the linked parts. `progress` is the visit record's code (0 without one).
 */
export function visitLinks(visit: VisitRecord | null | undefined, chamado: Partial<Chamado>): VisitLink[] {
  const parts = Array.isArray(chamado.arr_pecas_vinculadas) ? chamado.arr_pecas_vinculadas.length : 0;
  const linked: VisitLink = { key: 'vinculadas', label: 'Peças', label2: 'vinculadas', runsAction: false, badge: parts };
  const idChamado = chamado.id as number | string;
  if (visit && isVisitOf(visit, chamado.id)) {
    const progress = Number(visit.progress) || 0;
    return [
      { key: 'timeline', label: 'Timeline', runsAction: true, target: { route: 'AtendimentoTimeline', params: { atendimento: visit } } },
      { key: 'fotos', label: 'Fotos', runsAction: true, target: { route: 'AtendimentoPicture', params: { atendimento: visit } } },
      ...(progress >= 6
        ? [
            {
              key: 'pecas',
              label: 'Peças',
             
              runsAction: true,
              target: { route: 'AtendimentoPartRequest', params: { idChamado, atendimento: visit } },
            } satisfies VisitLink,
          ]
        : []),
      linked,
      { key: 'historico', label: 'Histórico', runsAction: true, target: { route: 'AtendimentoHistory', params: { idChamado, atendimento: visit } } },
    ];
  }
  return [
    {
      key: 'atendimentos',
      label: 'Histórico',
      label2: 'Atendimentos',
     
      runsAction: true,
      target: { route: 'AtendimentoHistory', params: { idChamado, atendimento: visit ?? null } },
    },
    {
      key: 'chamados',
      label: 'Histórico',
      label2: 'Chamados',
     
      runsAction: false,
      target: {
        route: 'AtendimentoHistoryOS',
        params: { idChamado, cdequipamento: chamado.CDEQUIPAMENTO, idBase: chamado.ID_BASE, empresaId: chamado.empresa_id },
      },
    },
    linked,
  ];
}
