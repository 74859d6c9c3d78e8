// The screens after the first, as one bundle of the browser build: fetched in one go once the
// first screen is up, and with nothing of theirs loaded at start-up. The sign-in screen takes what
// it needs only once the user acts from here too.
import { registerHandlers } from '../root/startHandlers';

// Everything that can open the push stream or start a task is in this bundle: the handlers are
// registered before any of it runs (on Android they already were, at start).
registerHandlers();

export { ChamadoListScreen } from './calls/ChamadoListScreen';
export { EndService } from './closeout/EndService';
export { Signature } from './closeout/Signature';
export { Dashboard } from './dashboard/Dashboard';
export { EquipmentListScreen } from './equipment/EquipmentListScreen';
export { HistoryListScreen } from './requestHistory/HistoryListScreen';
export { Notification } from './notifications/Notification';
export { SincListScreen } from './sync/SincListScreen';
export { SelectDestination } from './visit/SelectDestination';
export { ListProductsBalance } from './parts/ListProductsBalance';
export { PartRequestList } from './parts/PartRequestList';
export { Picture } from './photos/Picture';
export { TimeLine } from './timeline/TimeLine';
export { History } from './visitHistory/History';
export { MainPage } from './visit/MainPage';
export { AtendimentoButtonLink } from './visit/AtendimentoButtonLink';
export { Settings } from './settings/Settings';
export { HistoryOS } from './equipmentHistory/HistoryOS';
export { RegisterPushToken, SignInUser, UseSignOut } from '../workflow/session';
export { ResumeTrackingOnReturn } from '../workflow/visit';
// For the prefetch of the QR decoder.
export { camera } from '../platform/camera';
