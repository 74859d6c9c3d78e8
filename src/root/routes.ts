/** The stack's routes, in order, with the parameters their callers pass. */
export type RootStackParamList = {
  /**
   * With undefined allowed, a caller may leave the whole parameter object out, so code reading it
   * must cope with none; reload accepts a value of any type.
   */
  Login: { reload?: unknown } | undefined;
  Notification: { reload?: unknown } | undefined;
  Dashboard: { reload?: unknown } | undefined;
  Atendimento: { idChamado: number | string };
  /**
   * redirect.url must be a key of this list, so a misspelled target does not compile; the params
   * beside it are a plain object, not checked against that route.
   */
  ChamadoList: { status?: string; reload?: unknown; redirect?: { url: RouteName; params?: object } } | undefined;
  SincList: undefined;
  Settings: { reload?: unknown; idChamado?: number | string } | undefined;
  EquipmentListScreen: { type: 'chamados' | 'chamado' | 'qrcode' | 'medidores' | 'suprimentos' };
  HistoryListScreen: { type: 'suprimentos' };
  ListProductsBalance: { reload?: unknown } | undefined;
  /**
   * Both keys are optional, so the type accepts either one, both or an empty object.
   */
  AtendimentoForm: { id_atendimento?: number | string; idAtendimento?: number | string };
  AtendimentoSignature: { id_atendimento: number | string; atendimento?: unknown };
  AtendimentoTimeline: { atendimento: unknown };
  AtendimentoHistory: { idChamado: number | string; atendimento?: unknown };
  AtendimentoPicture: { atendimento?: unknown; list?: unknown; redirect?: { url: RouteName; params?: object } };
  AtendimentoPartRequest: { idChamado: number | string; atendimento?: unknown };
  /**
   * The three keys typed unknown have to be passed but may hold undefined; seqos may be left out.
   */
  AtendimentoHistoryOS: { idChamado: number | string; cdequipamento: unknown; idBase: unknown; empresaId: unknown; seqos?: unknown };
  SelectDestination: { id_atendimento: number | string };
};

/**
 * Taken from the keys above, so a route added there makes tables typed Record<RouteName, …>, such
 * as SCREENS, fail to compile until they cover it. ROUTES is a plain list and gets no such check
 * for completeness.
 */
export type RouteName = keyof RootStackParamList;

/** Route names in stack order, with the path each has in the web build. */
export const ROUTES: readonly (readonly [RouteName, string])[] = [
  ['Login', ''],
  ['Notification', 'notificacoes'],
  ['Dashboard', 'dashboard'],
  ['Atendimento', 'atendimento'],
  ['ChamadoList', 'chamados'],
  ['SincList', 'sincronizacao'],
  ['Settings', 'configuracoes'],
  ['EquipmentListScreen', 'equipamentos'],
  ['HistoryListScreen', 'historico'],
  ['ListProductsBalance', 'estoque'],
  ['AtendimentoForm', 'atendimento/formulario'],
  ['AtendimentoSignature', 'atendimento/assinatura'],
  ['AtendimentoTimeline', 'atendimento/linha-do-tempo'],
  ['AtendimentoHistory', 'atendimento/historico'],
  ['AtendimentoPicture', 'atendimento/fotos'],
  ['AtendimentoPartRequest', 'atendimento/pecas'],
  ['AtendimentoHistoryOS', 'atendimento/historico-os'],
  ['SelectDestination', 'atendimento/destino'],
];
