import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert, AlertHost } from './index.web';

describe('browser alerts', () => {
  it('draws each alert in the host with its title, message and buttons, one at a time in order', () => {
    render(<AlertHost />);
    const removed = jest.fn();
    act(() => {
      alert.show('Atenção', 'Deseja remover a foto?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Remover', onPress: removed },
      ]);
      alert.show('Atenção', 'Segunda mensagem');
    });
    expect(screen.getByText('Deseja remover a foto?')).toBeTruthy();
    expect(screen.queryByText('Segunda mensagem')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Remover' }));
    expect(removed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Deseja remover a foto?')).toBeNull();
    // Without buttons the alert has a single "OK".
    expect(screen.getByText('Segunda mensagem')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Atenção')).toBeNull();
  });

  it('falls back to the browser’s own dialogs when no host is mounted', () => {
    const win = { alert: jest.fn(), confirm: jest.fn(() => false) };
    Object.defineProperty(globalThis, 'window', { value: win, configurable: true, writable: true });
    const cancelled = jest.fn();
    const confirmed = jest.fn();
    alert.show('Atenção', 'Sair?', [
      { text: 'Não', style: 'cancel', onPress: cancelled },
      { text: 'Sim', onPress: confirmed },
    ]);
    expect(win.confirm).toHaveBeenCalledWith('Atenção\n\nSair?');
    expect(cancelled).toHaveBeenCalled();
    expect(confirmed).not.toHaveBeenCalled();
    alert.show('Atenção', 'Feito');
    expect(win.alert).toHaveBeenCalledWith('Atenção\n\nFeito');
  });
});
