import type { ComponentType } from 'react';

import { ChamadoListScreen } from '../screens/calls/ChamadoListScreen';
import { Dashboard } from '../screens/dashboard/Dashboard';
import { Notification } from '../screens/notifications/Notification';
import { SignIn } from '../screens/signin/SignIn';
import { SincListScreen } from '../screens/sync/SincListScreen';
import { RoutePlaceholder } from './RoutePlaceholder';
import type { RouteName } from './routes';

/** The screen of each route; a route whose screen is not built yet shows its name. */
export const SCREENS: Record<RouteName, ComponentType> = {
  Login: SignIn,
  Notification,
  Dashboard,
  Atendimento: RoutePlaceholder,
  ChamadoList: ChamadoListScreen,
  SincList: SincListScreen,
  Settings: RoutePlaceholder,
  EquipmentListScreen: RoutePlaceholder,
  HistoryListScreen: RoutePlaceholder,
  ListProductsBalance: RoutePlaceholder,
  AtendimentoForm: RoutePlaceholder,
  AtendimentoSignature: RoutePlaceholder,
  AtendimentoTimeline: RoutePlaceholder,
  AtendimentoHistory: RoutePlaceholder,
  AtendimentoPicture: RoutePlaceholder,
  AtendimentoPartRequest: RoutePlaceholder,
  AtendimentoHistoryOS: RoutePlaceholder,
  SelectDestination: RoutePlaceholder,
};
