import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { quietLog, stopLocationChecks } from '../../../test/mocks';
import { Probe, renderScreen } from '../../../test/renderScreen';
import type { RootStackParamList } from '../../root/routes';
import { Collections } from '../../config';
import { LoadUser } from '../../helpers';
import { kv } from '../../platform/kv';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { Settings } from './Settings';

const USER = { id: 57, idBase: 3, empresaId: '3', tecnico_id: 'CALMEIDA', groupId: 4, work_offline: false };

/** Opens the settings as the dashboard menu does, or the signature screen with its call. */
async function openSettings(params: RootStackParamList['Settings']) {
  renderScreen({ app: true, route: 'Settings', params, signedIn: true, screens: { Settings, Dashboard: Probe, Atendimento: Probe } });
  await screen.findByTestId('route-Settings');
}

beforeEach(async () => {
  quietLog();
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, USER);
  await StorageRemove(Collections.ATENDIMENTO_CACHE);
});
afterEach(async () => {
  cleanup();
  stopLocationChecks();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  jest.restoreAllMocks();
});

describe('back button', () => {
  it.each<[string, RootStackParamList['Settings'], string, string]>([
    ['from the dashboard menu: the dashboard, reloaded', { reload: true }, 'Voltar para o início', 'Dashboard {"reload":true}'],
    ['from the signature screen: the visit screen of its call', { idChamado: 10234 }, 'Voltar para o atendimento', 'Atendimento {"idChamado":10234}'],
  ])('%s', async (_case, params, label, shown) => {
    await openSettings(params);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect((await screen.findByTestId('probe')).props.children).toBe(shown);
  });
});

describe('sections', () => {
  it('both start collapsed; the offline switch shows what the store holds and flips it there', async () => {
    await StorageRemove(Collections.USUARIO);
    await StorageAdd(Collections.USUARIO, { ...USER, work_offline: 1 });
    await openSettings({ reload: true });
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByLabelText('Novo KM inicial')).toBeNull();
    expect(screen.getByText(' versão 0.9.9.1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Trabalhar Offline' }));
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());
    expect(screen.getByText('Habilitado')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByText('Desabilitado')).toBeTruthy();
    await waitFor(async () => expect((await LoadUser())?.work_offline).toBe(false));
  });

  it('a switch that could not be kept goes back to what the store holds', async () => {
    await openSettings({ reload: true });
    fireEvent.press(screen.getByRole('button', { name: 'Trabalhar Offline' }));
    await waitFor(() => expect(screen.getByRole('switch')).toBeEnabled());
    const write = jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('disco cheio'));
    fireEvent.press(screen.getByRole('switch'));
    await waitFor(() => expect(write).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeChecked());
    expect(screen.getByText('Desabilitado')).toBeTruthy();
    expect((await LoadUser())?.work_offline).toBe(false);
  });

  it('the odometer band: empty before, red on a refusal, green after a correction that updates the saved form', async () => {
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmInicial: 1000, kmFinal: 1042, formDataAtendimento: { KMFINAL: 1042, STATUS: 'O' } });
    await openSettings({ reload: true });
    fireEvent.press(screen.getByRole('button', { name: 'Alterar últimos KMs informados' }));
    await waitFor(() => expect(screen.getByLabelText('Novo KM inicial')).toHaveProp('value', '1000'));
    expect(screen.getByLabelText('KM final Atual')).toHaveProp('value', '1042');
    expect(screen.getByTestId('km-message')).toHaveTextContent('');

    fireEvent.changeText(screen.getByLabelText('Novo KM inicial'), '1100');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('KM inicial não pode ser maior que o KM final!')).toBeTruthy();
    expect(screen.getByTestId('km-message')).toHaveStyle({ backgroundColor: '#c53030' });

    // mend: a text with a letter is refused, said so; thousands dots drop out where they are seen.
    fireEvent.changeText(screen.getByLabelText('Novo KM inicial'), '1 2.0a0');
    expect(screen.getByLabelText('Novo KM inicial')).toHaveProp('value', '1100');
    expect(screen.getByText('Só números inteiros: vírgula, sinal e letras não são aceitos.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Novo KM inicial'), '1.200');
    expect(screen.getByLabelText('Novo KM inicial')).toHaveProp('value', '1200');
    fireEvent.changeText(screen.getByLabelText('Novo KM final'), '1350');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Alteração realizada com sucesso!')).toBeTruthy();
    expect(screen.getByTestId('km-message')).toHaveStyle({ backgroundColor: '#6fa651' });
    expect(screen.getByLabelText('KM inicial Atual')).toHaveProp('value', '1200');
    const [cache, ...others] = (await StorageGet(Collections.ATENDIMENTO_CACHE)) ?? [];
    expect(others).toEqual([]);
    expect(cache).toMatchObject({ ref: 'cache', kmInicial: '1200', kmFinal: '1350' });
    expect(cache.formDataAtendimento).toEqual({ KMFINAL: '1350', KMINICIAL: '1200', STATUS: 'O' });
  });
});
