import type { ComponentType } from 'react';

import { SignIn } from '../screens/signin/SignIn';
import { lazyScreen } from './lazyScreen';
import { RoutePlaceholder } from './RoutePlaceholder';
import type { RouteName } from './routes';

// The first screen comes with the app; every other one is loaded when it first opens, so the
// browser build starts without waiting for the code of screens the user has not reached yet.

/** The screen of each route; a route whose screen is not built yet shows its name. */
export const SCREENS: Record<RouteName, ComponentType> = {
  Login: SignIn,
  Notification: lazyScreen(() => import('../screens/notifications/Notification'), 'Notification'),
  Dashboard: lazyScreen(() => import('../screens/dashboard/Dashboard'), 'Dashboard'),
  Atendimento: RoutePlaceholder,
  ChamadoList: lazyScreen(() => import('../screens/calls/ChamadoListScreen'), 'ChamadoListScreen'),
  SincList: lazyScreen(() => import('../screens/sync/SincListScreen'), 'SincListScreen'),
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
