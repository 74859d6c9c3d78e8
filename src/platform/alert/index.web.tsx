import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertHostView, AlertOptions, AlertService } from './types';

// react-native-web's Alert does nothing, so the browser build draws its alerts itself: an
// in-app dialog (role "alertdialog", real buttons) rendered by the host at the root. Alerts
// wait in line and show one at a time, in the order they were raised.

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

// Without a mounted host (a page that is not the app) the browser's own dialogs still tell the user.
function showWithBrowserDialog(title: string, message: string | undefined, buttons: AlertButton[]) {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((b) => b.style === 'cancel');
  const confirm = buttons.find((b) => b !== cancel) ?? buttons[0];
  if (buttons.length > 1 && typeof window !== 'undefined' && typeof window.confirm === 'function') {
    (window.confirm(text) ? confirm : cancel)?.onPress?.();
    return;
  }
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
  confirm?.onPress?.();
}

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    if (listeners.size === 0) {
      showWithBrowserDialog(title, message, list);
      return;
    }
    publish([...queue, { id: nextId++, title, message, buttons: list, cancelable: options?.cancelable ?? false }]);
  },
} satisfies AlertService;

function dismiss(id: number, button?: AlertButton) {
  publish(queue.filter((entry) => entry.id !== id));
  button?.onPress?.();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot() {
  return queue;
}

function WebAlertHost() {
  const alerts = useSyncExternalStore(subscribe, snapshot, snapshot);

  const current = alerts[0];
  if (!current) return null;
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        if (current.cancelable) dismiss(current.id, cancel);
      }}
    >
      <View style={styles.backdrop}>
        {/* The dialog comes first: the modal's focus trap gives the focus to the first thing that takes
            it, so the dialog itself is focused and its name and text are read. */}
        <Pressable
          style={styles.card}
          role="alertdialog"
          aria-label={current.title}
          {...(current.message ? { 'aria-describedby': `alert-message-${current.id}` } : {})}
          onPress={() => undefined}
          testID="alert-dialog"
        >
          <Text style={styles.title} role="heading">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} nativeID={`alert-message-${current.id}`}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                aria-label={button.text}
                style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
                onPress={() => dismiss(current.id, button)}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' ? styles.destructive : null]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
        {/* A touch beside the dialog, under it: no control for a screen reader or the keyboard. */}
        <Pressable
          style={styles.outside}
          aria-hidden
          tabIndex={-1}
          onPress={() => {
            if (current.cancelable) dismiss(current.id, cancel);
          }}
        />
      </View>
    </Modal>
  );
}

export const AlertHost = WebAlertHost satisfies AlertHostView;

export type { AlertButton, AlertHostView, AlertOptions, AlertService };

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 },
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 19, fontWeight: '600', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, color: '#424242', lineHeight: 22, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  // 44 × 44 at least: a finger's touch target.
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 12, borderRadius: 2, marginLeft: 4 },
  buttonPressed: { backgroundColor: 'rgba(98,104,166,0.08)' },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#6268A6', letterSpacing: 0.5 },
  destructive: { color: '#A64141' },
});
