/**
 * The finishing check and the customer's check on Android: drawn over the app by the root's layer,
 * not in a Modal (a window of its own, which takes every touch and TalkBack's focus whatever its
 * views say: react-native/Libraries/Modal/Modal.js renders RCTModalHostView, a Dialog window).
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { Animations } from '../../src/assets';
import { OneShotAnimation } from '../../src/components';
import { OverWindowHost } from '../../src/platform/overlay';

it('the check covers the screen without a window of its own: touches pass, TalkBack passes it by', () => {
  const pressed = jest.fn();
  render(
    <>
      <Pressable onPress={pressed} accessibilityRole="button">
        <Text>Abrir chamados</Text>
      </Pressable>
      <OneShotAnimation visible img={Animations.check} time={3000} width={153} height={151} />
      <OverWindowHost />
    </>,
  );
  const figure = screen.getByTestId('one-shot-animation', { includeHiddenElements: true });
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  // The layer and the figure take no touch, and hide themselves and what they hold from TalkBack.
  const layer = screen.getByTestId('over-window', { includeHiddenElements: true });
  expect(layer.props.pointerEvents).toBe('none');
  expect(layer.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(figure.props.pointerEvents).toBe('none');
  fireEvent.press(screen.getByText('Abrir chamados'));
  expect(pressed).toHaveBeenCalledTimes(1);
});
