/** The app's return to the foreground, wherever the person is, resumes a trip's tracking. */
import { LoadUser } from '../../helpers/user';
import { appState } from '../../platform/appstate';
import { log } from '../../platform/log';
import { isCustomer } from '../customer/equipment';
import { UseResumeTracking } from './tracker';

let watching = false;

/**
 * From now on, each time the app returns to the foreground while a technician is signed in, on any
 * screen (the call list, the sync screen), a trip whose tracking Android stopped when it killed the
 * app is tracked again (`UseResumeTracking`; a screen's location notice asking at the same moment
 * shares that one resume). Registered once, however often it is called.
 */
export function ResumeTrackingOnReturn(): void {
  if (watching) return;
  watching = true;
  appState.onActive(() => {
    resumeForTechnician().catch((error: unknown) => log('Falha ao retomar o rastreamento:', error instanceof Error ? error.message : error));
  });
}

async function resumeForTechnician(): Promise<void> {
  const user = await LoadUser();
  if (!user || isCustomer(user)) return;
  await UseResumeTracking();
}
