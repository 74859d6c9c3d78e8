import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';

// A store that answers only when the test lets it, with presence notes read at once (the browser's).
jest.mock('../../platform/kv', () => {
  const values = new Map<string, string>();
  const notes = new Map<string, boolean>();
  const gate: { open: Promise<void> } = { open: Promise.resolve() };
  return {
    mockValues: values,
    mockNotes: notes,
    mockGate: gate,
    kv: {
      getItem: async (key: string) => {
        await gate.open;
        return values.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        await gate.open;
        values.set(key, value);
      },
      removeItem: async (key: string) => {
        await gate.open;
        values.delete(key);
      },
      notes: { held: (key: string) => notes.get(key) === true, note: (key: string, held: boolean) => notes.set(key, held) },
    },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock's own handles
const { mockValues: values, mockNotes: notes, mockGate: gate } = require('../../platform/kv') as {
  mockValues: Map<string, string>;
  mockNotes: Map<string, boolean>;
  mockGate: { open: Promise<void> };
};

// The device's push registration after a sign-in goes to this file's own back office.
simulatorForFile();

const USER_KEY = '@tnv:user_auth';
/** The app as it starts, on the sign-in, with a dashboard that only says its name. */
const renderApp = () => renderScreen({ app: true, route: 'Login', opened: 'first', screens: { Dashboard: () => <Text>painel</Text> } });

let openStore: () => void;
beforeEach(() => {
  values.clear();
  notes.clear();
  gate.open = new Promise<void>((resolve) => {
    openStore = resolve;
  });
});

describe('the first screen while the store has not answered yet', () => {
  it.each([
    ['no note (a new device)', undefined],
    ['a note that the user is gone', false],
  ])('with %s: the form is there at once, and stays when the store holds nobody', async (_case, note) => {
    if (note !== undefined) notes.set(USER_KEY, note);
    renderApp();
    // The store still holds back its answer.
    expect(await screen.findByLabelText('login')).toBeTruthy();
    expect(screen.queryByText('validando usuário...')).toBeNull();
    await act(async () => openStore());
    expect(screen.getByLabelText('login')).toBeTruthy();
    expect(screen.queryByText('painel')).toBeNull();
  });

  it('with a note that a user is stored: waits for the store, then goes to the dashboard', async () => {
    values.set(USER_KEY, JSON.stringify([{ id: 57 }]));
    notes.set(USER_KEY, true);
    renderApp();
    expect(await screen.findByText('validando usuário...')).toBeTruthy();
    expect(screen.queryByLabelText('login')).toBeNull();
    await act(async () => openStore());
    expect(await screen.findByText('painel')).toBeTruthy();
  });

  it('a user stored by a build that kept no note is still found: the dashboard opens, and the next start waits for it', async () => {
    values.set(USER_KEY, JSON.stringify([{ id: 57 }]));
    renderApp();
    expect(await screen.findByLabelText('login')).toBeTruthy();
    await act(async () => openStore());
    expect(await screen.findByText('painel')).toBeTruthy();
    await waitFor(() => expect(notes.get(USER_KEY)).toBe(true));
  });
});
