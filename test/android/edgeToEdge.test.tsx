/**
 * Edge to edge (every window from Android 15 on, the app's and its modals'): nothing resizes for
 * the navigation bar or the keyboard any more, so the controls at the foot pad the bottom inset and
 * the sheets and dialogs avoid the keyboard themselves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, Modal, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalSheet } from '../../src/components';
import { runningLocationChecks, stopLocationCheck } from '../../src/components/locationCheck';
import { FormDialog } from '../../src/screens/equipment/FormDialog';
import { VisitDialog } from '../../src/screens/visit/VisitDialog';

const NAVIGATION_BAR = 48;

beforeEach(() => {
  (useSafeAreaInsets as jest.Mock).mockReturnValue({ top: 24, bottom: NAVIGATION_BAR, left: 0, right: 0 });
});
afterEach(() => {
  (useSafeAreaInsets as jest.Mock).mockReset();
  // The dialog's header left its location check running for the next header.
  runningLocationChecks().forEach(stopLocationCheck);
});

it('a sheet draws edge to edge, keeps its footer above the navigation bar and its form above the keyboard', () => {
  render(
    <ModalSheet visible btnFooter={{ label: 'Salvar', action: () => undefined }} testID="sheet">
      <Text>KM de chegada</Text>
    </ModalSheet>,
  );
  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props).toMatchObject({ statusBarTranslucent: true, navigationBarTranslucent: true });
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  const footer = screen.getByText('Salvar');
  let node = footer.parent;
  let padded = false;
  while (node && !padded) {
    padded = StyleSheet.flatten(node.props.style)?.paddingBottom === NAVIGATION_BAR;
    node = node.parent;
  }
  expect(padded).toBe(true);
});

it('a full-screen form avoids the keyboard on Android too, and ends above the navigation bar', async () => {
  render(
    <FormDialog visible title="Abrir chamado" left={{ icon: 'arrow-round-back', label: 'Voltar', handle: () => undefined }}>
      <Text>Defeito</Text>
    </FormDialog>,
  );
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ statusBarTranslucent: true, navigationBarTranslucent: true });
  const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
  expect(avoiding.props.behavior).toBe('padding');
  expect(StyleSheet.flatten(screen.getByTestId('form-dialog-foot').props.style)).toEqual({ height: NAVIGATION_BAR });
  // The header's own checks (connection, location) answer before the test ends.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
});

it('a full-screen form showing a camera in its column\'s place keeps the camera\'s shutter above the navigation bar', async () => {
  render(
    <FormDialog
      visible
      title="Envio de medidores"
      left={{ icon: 'arrow-round-back', label: 'Voltar', handle: () => undefined }}
      replacement={<Text>Câmera</Text>}
    />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('form-dialog-replacement').props.style)).toMatchObject({ flex: 1, paddingBottom: NAVIGATION_BAR });
  expect(screen.getByText('Câmera')).toBeTruthy();
  // The header's location check has answered (nothing is granted on this phone) before the test ends.
  await screen.findByTestId('header-location');
});

it('the visit\'s dialogs (start of the trip, arrival) pad both bars and avoid the keyboard', () => {
  render(
    <VisitDialog visible label="Começar viagem" testID="start-trip">
      <Text>Placa</Text>
    </VisitDialog>,
  );
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ statusBarTranslucent: true, navigationBarTranslucent: true });
  expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe('padding');
  const scroll = screen.UNSAFE_getByType(ScrollView);
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ paddingTop: 40, paddingBottom: 32 + NAVIGATION_BAR });
});
