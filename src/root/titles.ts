import type { RouteName } from './routes';

/** The app's name, after the screen's in the page title. */
export const APP_NAME = 'app_qdr';

/** What each route is called, for the page title that a screen reader reads as the screen opens. */
export const ROUTE_TITLES: Readonly<Record<RouteName, string>> = {
  Login: 'Entrar',
  Notification: 'Notificações',
  Dashboard: 'Início',
  Atendimento: 'Atendimento',
  ChamadoList: 'Chamados',
  SincList: 'Sincronização',
  Settings: 'Configurações',
  EquipmentListScreen: 'Equipamentos',
  HistoryListScreen: 'Histórico de solicitações',
  ListProductsBalance: 'Estoque local',
  AtendimentoForm: 'Formulário do atendimento',
  AtendimentoSignature: 'Assinatura do cliente',
  AtendimentoTimeline: 'Linha do tempo',
  AtendimentoHistory: 'Histórico do atendimento',
  AtendimentoPicture: 'Fotos do atendimento',
  AtendimentoPartRequest: 'Solicitação de peças',
  AtendimentoHistoryOS: 'Histórico de ordens de serviço',
  SelectDestination: 'Destino',
};

/** The page title of a route: "Chamados – app_qdr"; the app's name alone before any route is known. */
export function pageTitle(route: string | undefined): string {
  const title = route ? ROUTE_TITLES[route as RouteName] : undefined;
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}
