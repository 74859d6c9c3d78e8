import type { ComponentType } from 'react';

import { SignIn } from '../screens/signin/SignIn';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

// The first screen comes with the app; the others are one bundle of their own, loaded when one of
// them first opens, so the browser build starts without waiting for code the user has not reached.
const later = () => import('../screens/later');

/** The screen of each route. */
export const SCREENS: Record<RouteName, ComponentType> = {
  Login: SignIn,
  Notification: lazyScreen(later, 'Notification'),
  Dashboard: lazyScreen(later, 'Dashboard'),
  Atendimento: lazyScreen(later, 'MainPage'),
  ChamadoList: lazyScreen(later, 'ChamadoListScreen'),
  SincList: lazyScreen(later, 'SincListScreen'),
  Settings: lazyScreen(later, 'Settings'),
  EquipmentListScreen: lazyScreen(later, 'EquipmentListScreen'),
  HistoryListScreen: lazyScreen(later, 'HistoryListScreen'),
  ListProductsBalance: lazyScreen(later, 'ListProductsBalance'),
  AtendimentoForm: lazyScreen(later, 'EndService'),
  AtendimentoSignature: lazyScreen(later, 'Signature'),
  AtendimentoTimeline: lazyScreen(later, 'TimeLine'),
  AtendimentoHistory: lazyScreen(later, 'History'),
  AtendimentoPicture: lazyScreen(later, 'Picture'),
  AtendimentoPartRequest: lazyScreen(later, 'PartRequestList'),
  AtendimentoHistoryOS: lazyScreen(later, 'HistoryOS'),
  SelectDestination: lazyScreen(later, 'SelectDestination'),
};
