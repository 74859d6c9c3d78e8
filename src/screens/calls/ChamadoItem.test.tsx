import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Chamado } from '../../services/chamado';
import { ChamadoItem, edgeColor } from './ChamadoItem';

function call(extra: Partial<Chamado> = {}): Chamado {
  return {
    id: 17,
    SEQOS: 884512,
    STATUS: 'E',
    status_name: 'Despachado',
    EMPRESA_FANTASIA: 'Paulista Campinas',
    NMCLIENTE: 'Padaria Real',
    CDEQUIPAMENTO: 5003,
    MODELO: 'MP 301',
    SERIE: 'E334M710021',
    DTHRINCLUSAO: '05/03/2021 08:00',
    DTINCLUSAO: '05/03/2021',
    HRINCLUSAO: '08:00',
    DTPREVENTREGA: '2021-03-05',
    HRPREVENTREGA: '18:00',
    ...extra,
  };
}

function show(entry: Chamado, { online = true, multiCompany = false } = {}) {
  const onOpen = jest.fn();
  const onToggleOffline = jest.fn();
  render(<ChamadoItem call={entry} online={online} multiCompany={multiCompany} onOpen={onOpen} onToggleOffline={onToggleOffline} />);
  return { onOpen, onToggleOffline };
}

interface RenderedNode {
  type: unknown;
  props: { children?: unknown };
  parent: RenderedNode | null;
  findAll(match: (node: RenderedNode) => boolean): RenderedNode[];
}

function textOf(children: unknown): string {
  return ([] as unknown[])
    .concat(children)
    .map((part) => (typeof part === 'string' || typeof part === 'number' ? String(part) : textOf((part as { props?: { children?: unknown } })?.props?.children ?? '')))
    .join('');
}

/** The entry's lines of text top to bottom (a text nested in another belongs to its line). */
function lines(): string[] {
  const insideText = (node: RenderedNode) => {
    for (let up = node.parent; up; up = up.parent) if (up.type === 'Text') return true;
    return false;
  };
  const root = screen.UNSAFE_root as unknown as RenderedNode;
  return root
    .findAll((node) => node.type === 'Text' && !insideText(node))
    .map((node) => textOf(node.props.children))
    // Icons are texts of one private-use glyph.
    .filter((line) => line.trim() !== '' && !/^[\uE000-\uF8FF]+$/u.test(line));
}

describe('a list entry', () => {
  it('shows every line in order, the company only for a user of several companies, the distance only when given', () => {
    show(call({ SEQOS: -1, distance: '12 km', duration: '25 min' }), { multiCompany: true });
    expect(lines()).toEqual([
      'chamado não sincronizado',
      'Despachado',
      // Its due moment long past: the edge is red and the word says so.
      'Atrasado',
      'Empresa: Paulista Campinas',
      'Padaria Real',
      'Código Equipamento: 5003',
      'Número Portal/Kova: 17 / -1',
      'Modelo/Série: MP 301 / E334M710021',
      'Aberto em: 05/03/2021 08:00',
      'Previsão atendimento: 05/03/2021 18:00',
      'Distância/Tempo: 12 km / 25 min',
    ]);
  });

  it.each([
    ['a numbered call of one company without distance', call({ distance: '' }), false],
    ['a call whose distance is absent', call({ distance: null }), false],
  ])('%s shows neither the warning, the company nor the distance', (_label, entry, multiCompany) => {
    show(entry, { multiCompany });
    const shown = lines();
    expect(shown[0]).toBe('Despachado');
    expect(shown.some((line) => line.startsWith('Empresa: '))).toBe(false);
    expect(shown.some((line) => line.startsWith('Distância/Tempo'))).toBe(false);
  });

  it('shows the parts mark only when parts are linked', () => {
    show(call({ peca_vinculada: 2 }));
    expect(screen.getByTestId('pecas-17')).toBeTruthy();
    screen.unmount();
    show(call({ peca_vinculada: 0 }));
    expect(screen.queryByTestId('pecas-17')).toBeNull();
  });

  it.each([
    ['E', true, true],
    ['M', true, true],
    ['P', true, true],
    ['O', true, false],
    ['R', true, false],
    ['E', false, false],
    ['P', false, false],
  ])('status "%s", online %s: offline switch %s', (STATUS, online, offered) => {
    show(call({ STATUS }), { online });
    expect(screen.queryByTestId('cloud-17') !== null).toBe(offered);
  });

  it('the switch shows whether the call is held and reports presses and long presses; the entry opens on a tap', () => {
    const { onOpen, onToggleOffline } = show(call({ offline: true }));
    expect(screen.getByTestId('cloud-17')).toBeChecked();
    fireEvent.press(screen.getByTestId('cloud-17'));
    fireEvent(screen.getByTestId('cloud-17'), 'longPress');
    expect(onToggleOffline).toHaveBeenCalledTimes(2);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('chamado-17'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 17 }));
  });
});

describe('what a screen reader reads of a call', () => {
  it('the card is named by its own text, with the lateness as a word, and the switch is a control beside it', () => {
    jest.useFakeTimers({ now: new Date(2021, 2, 5, 16, 0, 0) });
    try {
      show(call({ SEQOS: -1, NMCLIENTE: 'Clínica Boa Vista' }));
      const card = screen.getByTestId('chamado-17');
      // No name of its own that would hide the client, the due time and the sync state.
      expect(card.props['aria-label']).toBeUndefined();
      for (const text of ['chamado não sincronizado', 'Clínica Boa Vista', 'Atrasado']) expect(within(card).getByText(text)).toBeTruthy();
      expect(within(card).getByText(/^Previsão atendimento: /)).toBeTruthy();
      // The switch is not inside the card's button.
      expect(within(card).queryByTestId('cloud-17')).toBeNull();
      expect(screen.getByRole('switch', { name: 'Manter offline: chamado 17' })).not.toBeChecked();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the edge colour', () => {
  const at = (hour: number) => new Date(2021, 2, 5, hour, 0, 0);

  it.each([
    [11, '#6FA651'],
    [14, '#ff9f1a'],
    [16, '#A64141'],
  ])('of a dispatched call at %i:00 is %s', (hour, colour) => {
    expect(edgeColor(call(), at(hour))).toBe(colour);
  });

  it('is white for a call that is not dispatched, whatever its times', () => {
    expect(edgeColor(call({ status_name: 'Pendente', STATUS: 'P' }), at(16))).toBe('#fff');
  });

  it('is drawn on the entry', () => {
    show(call({ status_name: 'Retorno', STATUS: 'R' }));
    expect(StyleSheet.flatten(screen.getByTestId('chamado-17').props.style).borderLeftColor).toBe('#fff');
  });
});
