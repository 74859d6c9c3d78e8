/* Set-up after the environment, for every jest project: unannounced warnings and errors fail their test. */
import { installConsoleGuard } from './console';

installConsoleGuard();
