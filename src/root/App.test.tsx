import { useNavigationState, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text, View } from 'react-native';

import { Collections } from '../config';
import { kv } from '../platform/kv';
import { StorageAdd, StorageGet, StorageSetAside } from '../storage';
import { App } from './App';
import { useAuth } from './AuthContext';
import { useAppNavigation } from './navigation';
import { ROUTES } from './routes';
import { SCREENS } from './screens';

function StackProbe() {
  const route = useRoute();
  const names = useNavigationState((state) => state.routes.map((r) => r.name).join(','));
  const params = JSON.stringify(route.params ?? {});
  return <Text testID="stack">{`${route.name} ${params} [${names}]`}</Text>;
}

function Screen() {
  const navigation = useAppNavigation();
  const { userContext, setUserContext, cdClientSelected, Logout } = useAuth();
  return (
    <View>
      <StackProbe />
      <Text testID="session">{`${userContext?.id ?? 'none'} ${cdClientSelected}`}</Text>
      <Button title="dashboard" onPress={() => navigation.navigate('Dashboard', { reload: true })} />
      <Button title="visit" onPress={() => navigation.push('Atendimento', { idChamado: 5 })} />
      <Button title="list" onPress={() => navigation.navigate('ChamadoList', { status: 'P' })} />
      <Button title="signin" onPress={() => setUserContext({ id: 57 })} />
      <Button title="logout" onPress={() => void Logout()} />
    </View>
  );
}

const screens = { ...SCREENS, Login: Screen, Dashboard: Screen, Atendimento: Screen, ChamadoList: Screen };

const stack = () => screen.getByTestId('stack').props.children as string;

describe('root screen', () => {
  it('lists every route in order and opens on "Login"', async () => {
    expect(ROUTES.map(([name]) => name)).toEqual([
      'Login',
      'Notification',
      'Dashboard',
      'Atendimento',
      'ChamadoList',
      'SincList',
      'Settings',
      'EquipmentListScreen',
      'HistoryListScreen',
      'ListProductsBalance',
      'AtendimentoForm',
      'AtendimentoSignature',
      'AtendimentoTimeline',
      'AtendimentoHistory',
      'AtendimentoPicture',
      'AtendimentoPartRequest',
      'AtendimentoHistoryOS',
      'SelectDestination',
    ]);
    render(<App />);
    expect(await screen.findByLabelText('login')).toBeTruthy();
    expect(screen.getByText('versão 0.9.9.1')).toBeTruthy();
  });

  it('navigate returns to the one dashboard with its new parameters; push stacks visit screens', async () => {
    await StorageAdd(Collections.USUARIO, { id: 57 });
    render(<App screens={screens} />);
    fireEvent.press(await screen.findByText(/^dashboard$/i));
    await waitFor(() => expect(stack()).toBe('Dashboard {"reload":true} [Login,Dashboard]'));
    fireEvent.press(screen.getByText(/^visit$/i));
    await waitFor(() => expect(stack()).toContain('[Login,Dashboard,Atendimento]'));
    fireEvent.press(screen.getByText(/^visit$/i));
    await waitFor(() => expect(stack()).toBe('Atendimento {"idChamado":5} [Login,Dashboard,Atendimento,Atendimento]'));
    fireEvent.press(screen.getByText(/^list$/i));
    await waitFor(() => expect(stack()).toContain('[Login,Dashboard,Atendimento,Atendimento,ChamadoList]'));
    fireEvent.press(screen.getByText(/^dashboard$/i));
    await waitFor(() => expect(stack()).toBe('Dashboard {"reload":true} [Login,Dashboard]'));
  });

  it('Logout removes the stored user and keeps the session context', async () => {
    await StorageAdd(Collections.USUARIO, { id: 57 });
    render(<App screens={screens} />);
    expect((await screen.findByTestId('session')).props.children).toBe('none 0');
    fireEvent.press(screen.getByText(/^signin$/i));
    await act(async () => {
      fireEvent.press(screen.getByText(/^logout$/i));
    });
    await waitFor(async () => expect(await StorageGet(Collections.USUARIO)).toBeUndefined());
    expect(screen.getByTestId('session').props.children).toBe('57 0');
  });

  it('only the active route is mounted: coming back runs the opening again and a left screen’s timers stop', async () => {
    const opened: string[] = [];
    let ticking = 0;
    function Counting() {
      const route = useRoute();
      useEffect(() => {
        opened.push(route.name);
        ticking += 1;
        const timer = setInterval(() => undefined, 1000);
        return () => {
          ticking -= 1;
          clearInterval(timer);
        };
      }, [route.name]);
      return <Screen />;
    }
    await StorageAdd(Collections.USUARIO, { id: 57 });
    render(<App screens={{ ...screens, Dashboard: Counting, Atendimento: Counting }} />);
    fireEvent.press(await screen.findByText(/^dashboard$/i));
    await waitFor(() => expect(stack()).toBe('Dashboard {"reload":true} [Login,Dashboard]'));
    fireEvent.press(screen.getByText(/^visit$/i));
    await waitFor(() => expect(stack()).toContain('Atendimento'));
    // The dashboard below is gone: one screen runs.
    expect(ticking).toBe(1);
    fireEvent.press(screen.getByText(/^dashboard$/i));
    await waitFor(() => expect(stack()).toBe('Dashboard {"reload":true} [Login,Dashboard]'));
    expect(opened).toEqual(['Dashboard', 'Atendimento', 'Dashboard']);
    expect(ticking).toBe(1);
    // Signed out again, so the next test starts on "Login" with nobody seen.
    await act(async () => {
      fireEvent.press(screen.getByText(/^logout$/i));
    });
    fireEvent.press(screen.getByText(/^dashboard$/i));
    await waitFor(() => expect(stack()).toBe('Login {} [Login]'));
    expect(ticking).toBe(0);
  });

  describe('a route but "Login" with no readable user goes to "Login"', () => {
    const USER_KEY = '@tnv:user_auth';
    it.each([
      ['no user document', null],
      ['a cut-off user document', '[{"id":57,"login":"tec'],
      ['an object where the user list belongs', '{"id":57}'],
    ])('%s', async (_name, text) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      if (text !== null) await kv.setItem(USER_KEY, text);
      // The screen of the route is never mounted: it would read the store of nobody.
      const mounted = jest.fn();
      function Dashboard() {
        mounted();
        return <Text>painel</Text>;
      }
      render(<App screens={{ ...screens, Dashboard }} />);
      fireEvent.press(await screen.findByText(/^dashboard$/i));
      await waitFor(() => expect(stack()).toBe('Login {} [Login]'));
      expect(mounted).not.toHaveBeenCalled();
      // The damaged text is kept for support, not thrown away.
      if (text !== null) expect((await StorageSetAside()).map((entry) => entry.text)).toContain(text);
      log.mockRestore();
    });

    it('a readable user stays where it went', async () => {
      await StorageAdd(Collections.USUARIO, { id: 57 });
      render(<App screens={screens} />);
      fireEvent.press(await screen.findByText(/^list$/i));
      await waitFor(() => expect(stack()).toBe('ChamadoList {"status":"P"} [Login,ChamadoList]'));
      await act(() => new Promise((done) => setTimeout(done, 50)));
      expect(stack()).toBe('ChamadoList {"status":"P"} [Login,ChamadoList]');
    });
  });
});
