import { render, screen, within } from '@testing-library/react-native';

import { BtnDynamic, Tags } from './buttons';
import { Icon } from './Icon';

describe('what a screen reader is told by the shared elements', () => {
  it('a card is named by its title and its count, and its icons are not read', () => {
    render(<BtnDynamic titleLeft="Despachados" titleRight={12} iconLeft="paper-plane" iconRight="share-alt" />);
    // (This renderer names a control by all the text inside it, the hidden glyphs too; the browser leaves them out.)
    const card = screen.getByRole('button');
    // Named by what it shows (a screen reader reads "Despachados 12"), not by a label that leaves the count out.
    expect(card.props['aria-label']).toBeUndefined();
    expect(within(card).getByText('Despachados')).toBeTruthy();
    expect(within(card).getByText('12')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])('a chip told it is the chosen one (%s) says it is pressed (%s)', (selected, pressed) => {
    render(<Tags label="Pendentes" selected={selected} />);
    expect(screen.getByRole('button', { name: 'Pendentes' }).props['aria-pressed']).toBe(pressed);
  });

  it('an icon is hidden from screen readers: the control or text it stands in says what it means', () => {
    render(<Icon name="sync" testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  });
});
