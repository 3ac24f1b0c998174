/*
 * Checks the gate that looks for a new release and holds the login page back while a release is on
 * offer. Each test sets the release in the fake updates before rendering, or holds the answer and
 * gives it later. From there the dialog is either let go, which leads to the login page, or starts
 * a download that the test moves along by hand through progress, resolve and reject. Whether the
 * dialog can be let go depends on two things: the release being forced and a download being under
 * way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import '../../test/loadSignedInPart';
import { findSnackBarText, makeFixture, renderApp } from '../../test/renderWithProviders';
import { VersionInfo } from '../models/versionInfo';

const LOGIN = 'Inicia sesión para continuar';
const RECOMMENDATION =
  'Se recomienda instalar la última versión para disfrutar de una mejor experiencia.';

/**
 * The release is set before the app renders, because the check starts with the app and would
 * otherwise find the fake's earlier value.
 */
async function startWith(release: VersionInfo | null) {
  const fixture = makeFixture({ user: null });
  fixture.updates.release = release;
  renderApp(fixture);
  await act(() => fixture.auth.provider.restored);
  return fixture;
}

/**
 * Without forceUpdate the release counts as optional. The repeated pair gives 64 hex digits, the
 * length of a SHA-256 digest.
 */
const optional = new VersionInfo({
  version: '1.5.0',
  downloadUrl: 'https://releases.example.test/parlora.apk',
  releaseNotes: 'Voces nuevas',
  sha256: 'ab'.repeat(32),
});
/**
 * Keeps the address and digest of the optional release, which the download test below compares.
 */
const forced = optional.copyWith({ forceUpdate: true, releaseNotes: '' });

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the update gate', () => {
  it('without an update goes straight on to the auth gate, having checked once', async () => {
    const fixture = await startWith(null);
    expect(await screen.findByText(LOGIN)).toBeTruthy();
    expect(screen.queryByTestId('update-gate')).toBeNull();
    expect(fixture.updates.checks).toBe(1);
  });

  it.each([
    ['an optional', optional],
    ['a forced', forced],
  ])(
    'shows the login page while the check runs; %s release known later takes its place',
    async (_kind, release) => {
      const fixture = makeFixture({ user: null });
      // Holding the answer keeps the check open, so the login page can be seen before any release
      // is known.
      fixture.updates.held = true;
      renderApp(fixture);
      expect(await screen.findByText(LOGIN)).toBeTruthy();
      act(() => fixture.updates.answer(release));
      expect(await screen.findByTestId('update-dialog')).toBeTruthy();
      expect(screen.getByText('Comprobando versión...')).toBeTruthy();
      expect(screen.queryByText(LOGIN)).toBeNull();
      // One line covers both kinds: an optional release must show the button (false on both
      // sides), a forced one must not (true on both sides).
      expect(screen.queryByText('Más tarde') === null).toBe(release.forceUpdate);
    },
  );

  it('offers an optional release over the check page; "Más tarde" goes on', async () => {
    await startWith(optional);
    expect(await screen.findByText('Nueva versión disponible: v1.5.0')).toBeTruthy();
    expect(screen.getByText('Comprobando versión...')).toBeTruthy();
    expect(screen.getByText('Novedades:')).toBeTruthy();
    expect(screen.getByText('Voces nuevas')).toBeTruthy();
    expect(screen.queryByTestId('update-required')).toBeNull();
    // The page behind the dialog is the check page, so the login page must not be drawn until the
    // offer is declined.
    expect(screen.queryByText(LOGIN)).toBeNull();
    fireEvent.press(screen.getByText('Más tarde'));
    expect(await screen.findByText(LOGIN)).toBeTruthy();
  });

  // The ways out are functions because the barrier exists only after the render; they run once the
  // dialog has been found.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-barrier'))],
    ['the back gesture', pressBack],
  ])('an optional release is let go by %s', async (_how, dismiss) => {
    await startWith(optional);
    await screen.findByTestId('update-dialog');
    dismiss();
    expect(await screen.findByText(LOGIN)).toBeTruthy();
  });

  it('a forced release cannot be let go, and stays once the installer has it', async () => {
    const fixture = await startWith(forced);
    await screen.findByTestId('update-dialog');
    expect(screen.getByText(RECOMMENDATION)).toBeTruthy();
    expect(
      screen.getByText('Esta actualización es obligatoria para seguir usando Parlora.'),
    ).toBeTruthy();
    expect(screen.queryByText('Más tarde')).toBeNull();
    // Both ways out that work for an optional release are tried here and must leave the dialog
    // standing.
    fireEvent.press(screen.getByTestId('update-dialog-barrier'));
    pressBack();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();

    fireEvent.press(screen.getByText('Actualizar ahora'));
    // The fake records each download it is asked for, and the test then plays the network through
    // that record.
    const [download] = fixture.updates.downloads;
    expect(download).toMatchObject({ url: forced.downloadUrl, sha256: forced.sha256 });
    expect(screen.getByTestId('update-status')).toHaveTextContent('Descargando actualización...');
    expect(screen.getByText('Descargando...')).toBeTruthy();

    // 1,234,567 of 5,000,000 is 24.69134 %, shown with one decimal as 24.7%, while the bar keeps
    // the unrounded width.
    act(() => download.progress(1_234_567, 5_000_000));
    expect(screen.getByTestId('update-status')).toHaveTextContent('Descargando... 24.7%');
    // The bar is as full as the status says.
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({
      width: `${(1_234_567 / 5_000_000) * 100}%`,
    });
    // An unknown total leaves the bar and the text where they were.
    act(() => download.progress(2_000_000, -1));
    expect(screen.getByTestId('update-status')).toHaveTextContent('Descargando... 24.7%');

    await act(async () => download.resolve());
    expect(screen.getByTestId('update-status')).toHaveTextContent(
      'Instalación lanzada. Por favor, acepta los permisos.',
    );
    // Handing the file to the installer does not end the gate: the button stays disabled and the
    // back key still does nothing.
    expect(screen.getByTestId('update-now')).toBeDisabled();
    pressBack();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(screen.queryByText(LOGIN)).toBeNull();
  });

  it('a download that stays without a known length keeps the first status', async () => {
    const fixture = await startWith(optional);
    await screen.findByTestId('update-dialog');
    fireEvent.press(screen.getByText('Actualizar ahora'));
    // With -1 as the total from the first report there is no percentage to work out, so the text
    // from the start of the download remains.
    act(() => fixture.updates.downloads[0].progress(100, -1));
    expect(screen.getByTestId('update-status')).toHaveTextContent('Descargando actualización...');
    // Nor does anything let the dialog go while it downloads.
    expect(screen.queryByText('Más tarde')).toBeNull();
    fireEvent.press(screen.getByTestId('update-dialog-barrier'));
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('a failed download shows the orange status and the message, and brings the buttons back', async () => {
    const fixture = await startWith(optional);
    await screen.findByTestId('update-dialog');
    fireEvent.press(screen.getByText('Actualizar ahora'));
    // The async act lets the rejection reach its handlers before the status is read.
    await act(async () => fixture.updates.downloads[0].reject(new Error('404')));

    expect(screen.getByTestId('update-status')).toHaveTextContent(
      'Error al descargar la actualización.',
    );
    expect(screen.getByTestId('update-status')).toHaveStyle({ color: '#FF9800' });
    expect(await findSnackBarText()).toBe('Falló la descarga del APK.');
    expect(screen.getByText('Más tarde')).toBeTruthy();
    fireEvent.press(screen.getByText('Actualizar ahora'));
    // The failed download stays in the list, so a length of 2 means that the second press really
    // started a new one.
    expect(fixture.updates.downloads).toHaveLength(2);
  });
});
