import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { InputTextComponent, maskText, WholeNumberInput, type MaskType } from './inputs';

type Form = Record<string, unknown>;

describe('InputTextComponent', () => {
  it('writes every keystroke into the caller’s own record and hands that same record to onChange', () => {
    const form: Form = { login: '' };
    const onChange = jest.fn();
    render(<InputTextComponent label="login" item={{ data: form, index: 'login', value: form.login as string }} onChange={onChange} />);

    fireEvent.changeText(screen.getByLabelText('login'), 'maria');
    expect(form.login).toBe('maria');
    expect(onChange).toHaveBeenLastCalledWith(form);
    expect(onChange.mock.lastCall?.[0]).toBe(form);
    expect(screen.getByLabelText('login').props.value).toBe('maria');
  });

  it.each([
    ['a reading with thousands dots', ['152.500'], '152500', false],
    ['digits typed one by one', ['1', '10', '104', '1042'], '1042', false],
    ['a decimal comma typed after the digits', ['1', '10', '104', '1042', '1042,'], '1042', true],
    ['a decimal reading pasted', ['1042,5'], '', true],
    ['a sign', ['-5'], '', true],
  ])('mend: a whole-number field shown and written as its digits: %s', (_case, keystrokes, kept, refused) => {
    const form: Form = { KM: '' };
    render(<InputTextComponent label="Km final" type="number" item={{ data: form, index: 'KM', value: '' }} testID="km" />);
    for (const text of keystrokes) fireEvent.changeText(screen.getByLabelText('Km final'), text);
    expect(screen.getByLabelText('Km final').props.value).toBe(kept);
    expect(form.KM).toBe(kept);
    expect(screen.queryByText('Só números inteiros: vírgula, sinal e letras não são aceitos.') !== null).toBe(refused);
    // The next digit typed is taken, and the line goes.
    fireEvent.changeText(screen.getByLabelText('Km final'), `${kept}7`);
    expect(form.KM).toBe(`${kept}7`);
    expect(screen.queryByTestId('km-hint')).toBeNull();
  });

  it('mend: a meter-style field the caller controls takes whole numbers the same way', () => {
    function Meter() {
      const [value, setValue] = useState('');
      return <WholeNumberInput label="PB" value={value} onChangeText={setValue} testID="pb" />;
    }
    render(<Meter />);
    fireEvent.changeText(screen.getByLabelText('PB'), '152.500');
    expect(screen.getByLabelText('PB').props.value).toBe('152500');
    fireEvent.changeText(screen.getByLabelText('PB'), '152500,5');
    expect(screen.getByLabelText('PB').props.value).toBe('152500');
    expect(screen.getByTestId('pb-hint').props.children).toBe('Só números inteiros: vírgula, sinal e letras não são aceitos.');
  });

  it('applies the first value, upper-cased when asked, including into the record', () => {
    const form: Form = { placa: 'abc1d23' };
    const onChange = jest.fn();
    render(<InputTextComponent label="Placa" uppercase item={{ data: form, index: 'placa', value: 'abc1d23' }} onChange={onChange} />);
    expect(screen.getByLabelText('Placa').props.value).toBe('ABC1D23');
    expect(form.placa).toBe('ABC1D23');
    expect(onChange).toHaveBeenCalledWith(form);
  });

  it('shows nothing and writes nothing when the first item has no value', () => {
    const form: Form = {};
    const onChange = jest.fn();
    render(<InputTextComponent label="obs" item={{ data: form, index: 'obs' }} onChange={onChange} />);
    expect(screen.getByLabelText('obs').props.value).toBe('');
    expect(form).toEqual({});
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    ['"0,00"', '0,00', '12,34'],
    ['the empty text', '', '12,34'],
    ['no value', undefined, '12,34'],
    ['a real value', '99,90', '99,90'],
  ])('a later item with %s leaves the typed money text alone unless it is a real value', (_case, later, expected) => {
    const form: Form = { VALPEDAGIO: '0' };
    const { rerender } = render(
      <InputTextComponent label="Valor pedágio" type="money" item={{ data: form, index: 'VALPEDAGIO', value: '0' }} />,
    );
    expect(screen.getByLabelText('Valor pedágio').props.value).toBe('0,00');

    fireEvent.changeText(screen.getByLabelText('Valor pedágio'), '12,345');
    expect(form.VALPEDAGIO).toBe('123,45');
    fireEvent.changeText(screen.getByLabelText('Valor pedágio'), '123,4');
    expect(form.VALPEDAGIO).toBe('12,34');

    rerender(<InputTextComponent label="Valor pedágio" type="money" item={{ data: form, index: 'VALPEDAGIO', value: later }} />);
    expect(screen.getByLabelText('Valor pedágio').props.value).toBe(expected);
    expect(form.VALPEDAGIO).toBe(expected);
  });

  it('does not loop with a caller that copies its record on every change', () => {
    let renders = 0;
    function Screen() {
      const [form, setForm] = useState<Form>({ KMINICIAL: '' });
      renders += 1;
      return (
        <InputTextComponent
          label="Quilometragem inicial"
          type="number"
          item={{ data: form, index: 'KMINICIAL', value: form.KMINICIAL as string }}
          onChange={(data) => setForm({ ...data })}
        />
      );
    }
    render(<Screen />);
    fireEvent.changeText(screen.getByLabelText('Quilometragem inicial'), '1.234');
    expect(screen.getByLabelText('Quilometragem inicial').props.value).toBe('1234');
    expect(renders).toBeLessThan(10);
  });
});

describe('maskText', () => {
  it.each<[MaskType | undefined, string, string]>([
    ['money', '0', '0,00'],
    ['money', '123456', '1.234,56'],
    ['money', '1.234,56', '1.234,56'],
    ['money', '1.234,567', '12.345,67'],
    ['money', '', '0,00'],
    ['currency', '5', '0,05'],
    ['number', '12.3 km', '123'],
    [undefined, 'Texto Livre 1/2', 'Texto Livre 1/2'],
  ])('%s mask of %j shows %j', (type, text, shown) => {
    expect(maskText(text, type)).toBe(shown);
  });

  it('applies a custom pattern', () => {
    expect(maskText('12345678', 'custom', '99999-999')).toBe('12345-678');
  });
});
