/** The location permissions the visit needs. */
import { alert } from '../../platform/alert';
import { device } from '../../platform/device';
import { PERMISSIONS, permissions } from '../../platform/permissions';
import { log } from '../../platform/log';

/**
 * Asks for location while the app is in use, precise and approximate together (Android 12 and later
 * ignore a request for precise location alone, and let the person grant approximate only). True when
 * either was granted: approximate location is enough to register the trip.
 */
export async function CheckPermissionLocation(): Promise<boolean> {
  try {
    const answers = await permissions.requestMultiple([PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION]);
    return answers[PERMISSIONS.ACCESS_FINE_LOCATION] === 'granted' || answers[PERMISSIONS.ACCESS_COARSE_LOCATION] === 'granted';
  } catch (error) {
    log('Falha ao pedir a permissão de localização:', error);
    return false;
  }
}

/** Whether location while in use is granted now, precise or approximate; never asks. */
export async function IsForegroundLocationGranted(): Promise<boolean> {
  try {
    const [fine, coarse] = await Promise.all([permissions.check(PERMISSIONS.ACCESS_FINE_LOCATION), permissions.check(PERMISSIONS.ACCESS_COARSE_LOCATION)]);
    return fine || coarse;
  } catch {
    return false;
  }
}

/**
 * The location notice's button: asks for location again; when the system no longer shows its
 * question (refused twice, or "never ask again"), opens the app's settings page instead, where the
 * person grants it. Answers what happened.
 */
export async function AskLocationAgain(): Promise<'granted' | 'settings' | 'refused'> {
  const answers = await permissions.requestMultiple([PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION]);
  const values = Object.values(answers);
  if (values.includes('granted')) return 'granted';
  if (values.length > 0 && values.every((answer) => answer === 'never_ask_again') && (await permissions.openSettings())) return 'settings';
  return 'refused';
}

/** The disclosure shown before the background-location request: what is collected, why and when. */
export const BACKGROUND_DISCLOSURE = {
  title: 'Localização durante a viagem',
  message:
    'Este app coleta a localização do aparelho enquanto você viaja até o cliente e na volta, mesmo com o app fechado ou sem uso, ' +
    'para registrar o trajeto no histórico do atendimento. A coleta começa em "Começar viagem" e termina com o fim do atendimento; ' +
    'a localização não é usada para outros fins.',
  decline: 'Agora não',
  accept: 'Continuar',
};

// Declined in this run: the disclosure is not shown again until the app starts anew.
let declined = false;

/** Forgets a declined disclosure, as a new start of the app does. */
export function ForgetBackgroundDisclosureAnswer(): void {
  declined = false;
}

function disclose(): Promise<boolean> {
  return new Promise((resolve) => {
    alert.show(
      BACKGROUND_DISCLOSURE.title,
      BACKGROUND_DISCLOSURE.message,
      [
        { text: BACKGROUND_DISCLOSURE.decline, style: 'cancel', onPress: () => resolve(false) },
        { text: BACKGROUND_DISCLOSURE.accept, onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

/**
 * Asks for background location, with its explanation, after the disclosure above: only when location
 * while in use is granted (Android asks nothing before), background location is not, and the person
 * has not declined the disclosure in this run. The answer is not used.
 */
export async function CheckPermissionLocationBackground(): Promise<void> {
  try {
    if (declined || (await permissions.check(PERMISSIONS.ACCESS_BACKGROUND_LOCATION))) return;
    if (!(await IsForegroundLocationGranted())) return;
    if (!(await disclose())) {
      declined = true;
      return;
    }
    await permissions.request(PERMISSIONS.ACCESS_BACKGROUND_LOCATION, {
      title: 'Acesso a localização em Background',
      message: 'Nós precisamos do acesso da sua localização, para melhores atualizações',
      buttonNeutral: 'Perguntar depois',
      buttonPositive: 'OK',
    });
  } catch (error) {
    log('Falha ao pedir a permissão de localização em segundo plano:', error);
  }
}

/**
 * Whether the location permission the visit relies on is granted now, without asking: background
 * location from Android 10 on, fine location below ("10.0.1" or "web" count as below 10).
 */
export async function IsLocationGranted(): Promise<boolean> {
  const version = device.getSystemVersion();
  const major = /^\d+(\.\d+)?$/.test(version.trim()) ? Number(version) : 0;
  return permissions.check(major >= 10 ? PERMISSIONS.ACCESS_BACKGROUND_LOCATION : PERMISSIONS.ACCESS_FINE_LOCATION);
}
