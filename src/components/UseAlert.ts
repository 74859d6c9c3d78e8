import { useEffect } from 'react';

import { alert } from '../platform/alert';

export const ALERT_TITLE = 'Atenção';

/**
 * For a screen that keeps a message text: each time the text becomes something other than "",
 * it is shown in an alert titled "Atenção" with the confirm button, and set back to "".
 */
export function UseAlert(message: string | null | undefined, setMessage: (message: string) => void): void {
  useEffect(() => {
    if (message === undefined || message === null || message === '') return;
    alert.show(ALERT_TITLE, message, [{ text: 'OK' }]);
    setMessage('');
  }, [message, setMessage]);
}
