import { render, screen, waitFor } from '@testing-library/react-native';

import { permissions, type PermissionName, type PermissionResult } from '../platform/permissions';
import { AppCheckPermissionLocation } from './AppCheckPermissionLocation';

let answers: Partial<Record<PermissionName, PermissionResult>>;
let request: jest.SpyInstance;

beforeEach(() => {
  answers = {};
  request = jest.spyOn(permissions, 'request').mockImplementation(async (name) => answers[name] ?? 'granted');
});
afterEach(() => request.mockRestore());

describe('AppCheckPermissionLocation', () => {
  it('asks for fine, then background location with its explanation, and shows nothing when granted', async () => {
    render(<AppCheckPermissionLocation />);
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    expect(request.mock.calls).toEqual([
      ['android.permission.ACCESS_FINE_LOCATION'],
      [
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        {
          title: 'Acesso a localização em Background',
          message: 'Nós precisamos do acesso da sua localização, para melhores atualizações',
          buttonNeutral: 'Perguntar depois',
          buttonPositive: 'OK',
        },
      ],
    ]);
    expect(screen.queryByText('Opss!')).toBeNull();
  });

  it.each(['denied', 'never_ask_again'] as const)('covers the screen when fine location is %s', async (answer) => {
    answers['android.permission.ACCESS_FINE_LOCATION'] = answer;
    render(<AppCheckPermissionLocation />);
    expect(await screen.findByText('Opss!')).toBeTruthy();
    expect(screen.getByText('Precisamos conceder a permissão de localização ao App.')).toBeTruthy();
    expect(screen.getByTestId('location-permission-notice')).toBeTruthy();
  });

  it('shows nothing when only the background permission is refused', async () => {
    answers['android.permission.ACCESS_BACKGROUND_LOCATION'] = 'denied';
    render(<AppCheckPermissionLocation />);
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Opss!')).toBeNull();
  });
});
