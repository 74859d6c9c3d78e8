import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { useState, type ComponentType } from 'react';
import { Alert, Dimensions } from 'react-native';

import { Animations } from '../assets';
import { camera, type QrCameraViewProps } from '../platform/camera';
import { vibration } from '../platform/vibration';
import { BtnIcon, ButtonSmall, Tags } from './buttons';
import { Header } from './Header';
import { runningLocationChecks, stopLocationCheck } from './locationCheck';
import ioniconsFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import communityFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { LEGACY_IONICONS, resolveIcon, resolveIn } from './icons';
import { DescriptionComponent } from './inputs';
import { INITIAL_ANIMATION_AFTER_MS, LoaderInitial } from './loaders';
import { Information } from './messages';
import { OneShotAnimation } from './OneShotAnimation';
import { QRCodeScanner, REARM_DELAY_MS } from './QRCodeScanner';
import { UseAlert } from './UseAlert';
import { OverWindowHost } from '../platform/overlay';
import { sourceFiles } from '../../scripts/icons';

describe('LoaderInitial', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const animation = () => screen.queryByTestId('loader-initial-animation');

  it('covers the screen with its message at once, and starts its animation only when the wait lasts', () => {
    const { rerender } = render(<LoaderInitial visible message="validando usuário..." />);
    expect(screen.getByTestId('loader-initial')).toBeTruthy();
    expect(screen.getByText('validando usuário...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(INITIAL_ANIMATION_AFTER_MS - 1));
    expect(animation()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(animation()).not.toBeNull();

    // Hidden and shown again: a new wait, a new delay.
    rerender(<LoaderInitial visible={false} message="validando usuário..." />);
    expect(screen.queryByTestId('loader-initial')).toBeNull();
    rerender(<LoaderInitial visible message="validando usuário..." />);
    expect(animation()).toBeNull();
    act(() => jest.advanceTimersByTime(INITIAL_ANIMATION_AFTER_MS));
    expect(animation()).not.toBeNull();
  });
});

describe('ButtonSmall', () => {
  it.each([
    ['busy without a busy label', { isLoading: true }, 'Aguarde...', false, '#999'],
    ['busy with its own busy label', { isLoading: true, labelLoading: 'Salvando...' }, 'Salvando...', false, '#999'],
    ['not busy', { isLoading: false }, 'salvar', true, '#6268A6'],
    ['without isLoading', {}, 'salvar', true, '#6268A6'],
    ['busy but the caller enables it', { isLoading: true, disabled: false }, 'Aguarde...', true, '#999'],
    ['disabled by the caller', { isLoading: false, disabled: true }, 'salvar', false, '#6268A6'],
  ])('%s', (_case, props, text, pressable, colour) => {
    const onPress = jest.fn();
    render(<ButtonSmall label="salvar" icon="checkmark-circle" bgColor="#6268A6" onPress={onPress} {...props} />);
    const button = screen.getByRole('button');
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(button).toHaveStyle({ backgroundColor: colour });
  });
});

describe('small elements', () => {
  it('Tags follow the label and colour the caller gives on every render', () => {
    const { rerender } = render(<Tags label="Veículo" bgColor="#6FA651" />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#6FA651', width: 90, margin: 10, minHeight: 44 });
    rerender(<Tags label="Sem deslocamento" bgColor="#446632" />);
    expect(screen.getByText('Sem deslocamento')).toBeTruthy();
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#446632' });
  });

  it('DescriptionComponent writes the label, ": " and the description on one line', () => {
    render(<DescriptionComponent label="Série" descrition="XK-2231" />);
    expect(screen.getByText('Série: XK-2231')).toBeTruthy();
  });

  it.each([
    ['a description', 'Opss!', 'Sem conexão', 2],
    ['an empty description', 'Opss!', '', 1],
    ['no description', 'Opss!', null, 1],
  ])('Information with %s', (_case, title, description, texts) => {
    render(<Information title={title} description={description} image={false} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('information').findAll((n: { type: unknown }) => n.type === 'Text')).toHaveLength(texts);
  });
});

describe('icon buttons', () => {
  // The header starts the location-permission check; it must not outlive the test.
  afterEach(() => runningLocationChecks().forEach(stopLocationCheck));

  it.each([
    ['arrow-round-back', undefined, 'Voltar'],
    ['search', undefined, 'Filtrar'],
    ['sync', undefined, 'Sincronizar'],
    ['menu', undefined, 'Menu'],
    ['refresh', undefined, 'Atualizar'],
    ['search', 'Buscar equipamento', 'Buscar equipamento'],
    ['cube', undefined, 'Botão'],
  ])('%s (label %s) is announced as "%s", never by its icon name', (name, label, announced) => {
    render(<BtnIcon name={name} label={label} />);
    expect(screen.getByRole('button', { name: announced })).toBeTruthy();
  });

  it("the header's buttons carry their labels", async () => {
    render(<Header contentLeft={{ icon: 'arrow-round-back' }} title={{ title: 'T' }} contentRight={{ icon: 'sync', label: 'Sincronizar agora' }} />);
    expect(await screen.findByRole('button', { name: 'Voltar' })).toBe(screen.getByTestId('header-left'));
    expect(screen.getByRole('button', { name: 'Sincronizar agora' })).toBe(screen.getByTestId('header-right'));
  });
});

describe('OneShotAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Harness({ onFinished, initial = true }: { onFinished: (v: true) => void; initial?: boolean }) {
    const [visible, setVisible] = useState(initial);
    return (
      <>
        <OneShotAnimation visible={visible} img={Animations.check} time={2000} width={400} height={400} isFinished={onFinished} />
        <Tags label="toggle" onPress={() => setVisible((v) => !v)} />
        <OverWindowHost />
      </>
    );
  }

  it('plays when first shown and hides after its time, reporting true', () => {
    const finished = jest.fn();
    render(<Harness onFinished={finished} initial={false} />);
    expect(screen.getByTestId('one-shot-animation', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('one-shot-animation', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('one-shot-animation', { includeHiddenElements: true })).toBeNull();
    expect(finished).toHaveBeenCalledWith(true);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('every change of visible starts again with its own timer; the first timer to end hides it', () => {
    const finished = jest.fn();
    render(<Harness onFinished={finished} />);
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('one-shot-animation', { includeHiddenElements: true })).toBeNull();

    // Off and straight back on: two starts, 500 ms apart.
    fireEvent.press(screen.getByText('toggle'));
    expect(screen.getByTestId('one-shot-animation', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByText('toggle'));
    act(() => jest.advanceTimersByTime(1500));
    // 2000 ms after the first of the two starts: gone, not pushed back by the second.
    expect(screen.queryByTestId('one-shot-animation', { includeHiddenElements: true })).toBeNull();
    expect(finished).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(500));
    expect(finished).toHaveBeenCalledTimes(3);
  });

  it('is never larger than the window: a 400 × 400 check on a 390 px wide phone is drawn at 390 × 390', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
    render(<Harness onFinished={() => undefined} />);
    const player = screen.getByTestId('one-shot-animation', { includeHiddenElements: true }).children[0] as unknown as { props: { width: number; height: number } };
    expect([player.props.width, player.props.height]).toEqual([390, 390]);
    jest.restoreAllMocks();
  });

  it('calls nobody back once it is gone from the screen', () => {
    const finished = jest.fn();
    const view = render(<Harness onFinished={finished} />);
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(finished).not.toHaveBeenCalled();
  });
});

describe('UseAlert', () => {
  function Screen({ initial }: { initial: string }) {
    const [message, setMessage] = useState(initial);
    UseAlert(message, setMessage);
    return (
      <>
        <Tags label="falhar" onPress={() => setMessage('Login ou senha inválidos')} />
        <Tags label="mostrar" onPress={() => setMessage(message)} />
      </>
    );
  }

  it('shows each new message once under "Atenção" with the confirm button, then clears it', () => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<Screen initial="" />);
    expect(shown).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('falhar'));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith('Atenção', 'Login ou senha inválidos', [{ text: 'OK' }], undefined);

    // Cleared after showing: the empty text that follows shows nothing.
    fireEvent.press(screen.getByText('mostrar'));
    expect(shown).toHaveBeenCalledTimes(1);
    // The same message again is a new change and is shown again.
    fireEvent.press(screen.getByText('falhar'));
    expect(shown).toHaveBeenCalledTimes(2);
    shown.mockRestore();
  });
});

describe('QR scanner view', () => {
  let reads: ((data: string) => void)[];
  let scanning: boolean[];
  // The camera picture itself cannot run here; a stand-in hands reads to the element.
  const cameraViews = camera as { QrCameraView: ComponentType<QrCameraViewProps> };
  const original = cameraViews.QrCameraView;

  beforeEach(() => {
    jest.useFakeTimers();
    reads = [];
    scanning = [];
    jest.spyOn(camera, 'requestPermission').mockResolvedValue(true);
    jest.spyOn(vibration, 'vibrate').mockImplementation(() => undefined);
    cameraViews.QrCameraView = function FakeCamera({ scanning: on, onRead }: QrCameraViewProps) {
      scanning.push(on);
      reads.push((data) => onRead({ data, type: 'qr' }));
      return null;
    };
  });
  afterEach(() => {
    cameraViews.QrCameraView = original;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  const lastRead = (data: string) => act(() => reads[reads.length - 1](data));

  it('reads once, vibrating, and stays disarmed without onReactivate', async () => {
    const onRead = jest.fn();
    render(<QRCodeScanner active onRead={onRead} />);
    await act(async () => undefined);
    lastRead('EQ-1001');
    lastRead('EQ-1001');
    act(() => jest.advanceTimersByTime(REARM_DELAY_MS * 3));
    lastRead('EQ-1002');
    expect(onRead.mock.calls).toEqual([[{ data: 'EQ-1001', type: 'qr' }]]);
    expect(vibration.vibrate).toHaveBeenCalledTimes(1);
    expect(scanning[scanning.length - 1]).toBe(false);
  });

  it('re-arms after each read with onReactivate', async () => {
    const onRead = jest.fn();
    render(<QRCodeScanner active onReactivate onRead={onRead} />);
    await act(async () => undefined);
    lastRead('EQ-1001');
    lastRead('EQ-1001');
    act(() => jest.advanceTimersByTime(REARM_DELAY_MS));
    lastRead('EQ-1002');
    expect(onRead.mock.calls.map(([r]) => r.data)).toEqual(['EQ-1001', 'EQ-1002']);
    expect(vibration.vibrate).toHaveBeenCalledTimes(2);
  });

  it('shows the read error band and the close button when asked, and nothing while inactive', async () => {
    const close = jest.fn();
    const { rerender } = render(<QRCodeScanner active error btnClose={close} onRead={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByText('Ops! erro na leitura, tente novamente.')).toBeTruthy();
    fireEvent.press(screen.getByText('Fechar'));
    expect(close).toHaveBeenCalled();
    rerender(<QRCodeScanner active={false} error onRead={jest.fn()} />);
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  it('asks for the camera, and offers to ask again when it was refused', async () => {
    (camera.requestPermission as jest.Mock).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<QRCodeScanner active onRead={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByText('Precisamos da sua permissão para usar a câmera.')).toBeTruthy();
    expect(reads).toHaveLength(0);
    fireEvent.press(screen.getByText('Permitir câmera'));
    await act(async () => undefined);
    expect(reads.length).toBeGreaterThan(0);
    expect(camera.requestPermission).toHaveBeenCalledTimes(2);
  });
});

describe('icon names', () => {
  // The fonts' whole maps: the app ships only the glyphs its code names, and some of these names
  // belong to screens still to come.
  const FULL = { ionicons: ioniconsFull, community: communityFull };
  // Every icon name the screens are built with, the older Ionicons names among them.
  const SCREEN_ICONS = [
    'add-circle', 'apps', 'arrow-dropdown', 'arrow-dropup', 'arrow-round-back', 'barcode', 'build', 'camera',
    'checkmark', 'checkmark-circle', 'chemarkable-circle', 'close', 'close-circle', 'cloud-done', 'cloud-download',
    'construct', 'filing', 'hammer', 'heart-half', 'image', 'images', 'information-circle-outline', 'list',
    'log-out', 'logo-dropbox', 'menu', 'notifications-outline', 'paper', 'paper-plane', 'photos', 'pin', 'power',
    'print', 'refresh', 'rocket', 'search', 'settings', 'share-alt', 'star', 'stats', 'switch', 'sync', 'trophy',
    'undo', 'warning',
  ];
  const SECOND_SET_ICONS = ['qrcode-scan', 'format-color-fill', 'arrow-expand-all'];

  it.each(SCREEN_ICONS)('Ionicons draws %s', (name) => {
    expect(resolveIn(FULL, name)).toMatchObject({ family: 'Ionicons', known: true });
  });

  it.each(SECOND_SET_ICONS)('Material Community Icons draws %s', (name) => {
    expect(resolveIn(FULL, name, true)).toMatchObject({ family: 'MaterialCommunityIcons', glyph: name, known: true });
  });

  it('maps the older names to today’s glyphs', () => {
    expect(resolveIcon('arrow-round-back').glyph).toBe('arrow-back');
    expect(resolveIcon('chemarkable-circle').glyph).toBe('checkmark-circle');
    expect(resolveIcon('md-filing').glyph).toBe('file-tray-full');
    for (const target of Object.values(LEGACY_IONICONS)) expect(resolveIcon(target).known).toBe(true);
  });

  it('reports a name neither font knows', () => {
    expect(resolveIcon('no-such-glyph-anywhere')).toMatchObject({ known: false });
  });

  // Names written as literals in the app's own screens and elements, so a new screen with a
  // misspelt or retired name fails here instead of drawing an empty square.

  it('every icon name literal in the app resolves to a real glyph', () => {
    const unknown: string[] = [];
    const seen = new Set<string>();
    const root = join(__dirname, '..');
    const pattern = /\b(icon|iconLeft|iconRight|name)\s*[=:]\s*\{?\s*['"]([a-z][a-z0-9-]*)['"]/g;
    for (const file of sourceFiles(root)) {
      const text = readFileSync(file, 'utf8');
      if (!/\b(Icon|BtnIcon|ButtonSmall|ButtonCustom|BtnDynamic|Header|icon)\b/.test(text)) continue;
      for (const match of text.matchAll(pattern)) {
        const [, prop, glyph] = match;
        // `name` is also an ordinary field name: only the icon elements' props are icons.
        if (prop === 'name' && !/<(Icon|BtnIcon)\b[^>]*$/.test(text.slice(Math.max(0, match.index - 200), match.index))) continue;
        seen.add(glyph);
        if (!resolveIcon(glyph).known) unknown.push(`${file.slice(root.length + 1)}: ${glyph}`);
      }
    }
    expect(unknown).toEqual([]);
    // The scan itself finds the header's own strips.
    expect([...seen]).toEqual(expect.arrayContaining(['stats', 'pin']));
  });
});
