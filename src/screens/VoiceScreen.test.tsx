/*
 * Runs the voice screen against a fake speech engine, stored preferences and canned server
 * answers. The tests compare what the selectors, badges and bars show with what reached the
 * settings object, the engine or the server. Several of them rest on the difference between a
 * stored value and a shown one: a setting may lie outside what a control can offer and must still
 * be kept. The last block checks the slider rounding by itself, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dragSlider, sliderTrack } from '../../test/sliders';
import { makeFixture, renderScreen, type FixtureOptions } from '../../test/renderWithProviders';
import { ana } from '../../test/uiFakes';
import { ApiException } from '../core/errors';
import type { VoiceEntry } from '../platform/speech/types';
import { NO_VOICE_MESSAGE, TEST_SENTENCE } from '../providers/voiceSettingsProvider';
import { snapToStep } from '../widgets/sliderSteps';
import { SLIDER_STEPS } from './voice/VoiceSlider';
import { VoiceScreen } from './VoiceScreen';

/**
 * Builds a catalogue entry as the engine reports it, name first and locale second.
 */
const v = (name: string, locale: string): VoiceEntry => ({ name, locale });

/**
 * The voices are put in the fake engine before rendering, because the screen starts loading them
 * when it mounts. Without the option the engine reports none.
 */
async function renderVoice(options: FixtureOptions & { voices?: VoiceEntry[] } = {}) {
  const fixture = makeFixture(options);
  fixture.speech.voices = options.voices ?? [];
  renderScreen(() => <VoiceScreen />, fixture);
  await act(() => fixture.auth.provider.restored);
  // Exactly one request is expected, so a screen that loaded its catalogue twice would fail here.
  await waitFor(() => expect(fixture.speech.callsOf('getVoices')).toHaveLength(1));
  // The selectors only open once the catalogue holds what the engine reported.
  await waitFor(() => expect(fixture.voiceSettings?.voices).toEqual(fixture.speech.voices));
  return fixture;
}

/**
 * Reads the text from the element beside the control's own test ID. A selector with nothing
 * selected gives ''.
 */
const shown = (testID: string) => screen.getByTestId(`${testID}-value`).props.children;

/** The values the drop-down offers once opened (it stays closed when it has none). */
async function openChoices(testID: string): Promise<string[]> {
  // The item test IDs carry the value after a fixed prefix, so cutting "voice-voice-option-" from
  // "voice-voice-option-us-b" leaves "us-b". The prefix goes into a regular expression unescaped,
  // which suits IDs made of letters and hyphens.
  fireEvent.press(screen.getByTestId(testID));
  const prefix = `${testID}-option-`;
  const values = () =>
    screen
      .queryAllByTestId(new RegExp(`^${prefix}`))
      .map((option) => String(option.props.testID).slice(prefix.length))
      // Paper gives each item's title a testID of its own.
      .filter((value) => !value.endsWith('-title'));
  // The menu shows its items once it has measured the field.
  await waitFor(() => {
    const expanded = screen.getByTestId(testID).props.accessibilityState?.expanded === true;
    // A selector that has not opened counts as 1 and passes at once, so one without choices
    // returns an empty list instead of running into the timeout. An open one is waited for until
    // at least one item is there.
    expect(expanded ? values().length : 1).toBeGreaterThan(0);
  });
  return values();
}

describe('VoiceScreen', () => {
  it('shows the header, the selectors and the four sliders with their initial badges', async () => {
    await renderVoice({ voices: [v('es-us-x-a-local', 'es-US')] });
    expect(screen.getByText('TTS local (app)')).toBeTruthy();
    expect(
      screen.getByText('Configura los parámetros de voz para la lectura de texto.'),
    ).toBeTruthy();
    expect(screen.getByText('Idioma (TTS del Sistema)')).toBeTruthy();
    expect(screen.getByText('Voz (TTS del Sistema)')).toBeTruthy();
    expect(
      ['voice-interval', 'voice-rate', 'voice-pitch', 'voice-volume'].map((id) => shown(id)),
    ).toEqual(['0.0 s', '0.60', '1.00', '1.00']);
    expect(screen.getByText('Intervalo entre mensajes (segundos)')).toBeTruthy();
    expect(screen.getByText('Velocidad (speechRate)')).toBeTruthy();
    expect(screen.getByText('Tono (pitch)')).toBeTruthy();
    expect(screen.getByText('Volumen')).toBeTruthy();
    expect(screen.getByText('Probar voz')).toBeTruthy();
    // With nothing stored, the language is es-US and no voice is selected, although the engine
    // offers one.
    expect(shown('voice-language')).toBe('es-US');
    expect(shown('voice-voice')).toBe('');
  });

  it('offers es-ES and es-US of es-ES, es-MX, es-US; a language of es-MX shows no selection but lists its voices', async () => {
    await renderVoice({
      preferences: { tts_language: 'es-MX' },
      voices: [v('us1', 'es-US'), v('mx2', 'es-MX'), v('mx1-network', 'es-MX'), v('es1', 'es-ES')],
    });
    // es-MX is the stored language but not one of those offered, so the selector is blank while
    // the setting stays in force, as the voice list below shows.
    expect(shown('voice-language')).toBe('');
    expect(await openChoices('voice-language')).toEqual(['es-ES', 'es-US']);
    fireEvent.press(screen.getByTestId('voice-language'));
    // The voices are those of es-MX, sorted by name and not in the order reported. The letters in
    // the labels follow the sorted list: mx1-network becomes "Voz A" and mx2 "Voz B". The
    // "-network" name is labelled WaveNet, the other Local.
    expect(await openChoices('voice-voice')).toEqual(['mx1-network', 'mx2']);
    expect(screen.getByText('Voz A (es-MX, WaveNet)')).toBeTruthy();
    expect(screen.getByText('Voz B (es-MX, Local)')).toBeTruthy();
  });

  // The rows give a label, the reported voices and the expected choices. An engine without Spanish
  // gets two fixed choices, es-US first; one with only es-MX gets an empty list, and its selector
  // does not open.
  it.each<[string, VoiceEntry[], string[]]>([
    ['no Spanish voice: es-US and es-ES', [v('en', 'en-US')], ['es-US', 'es-ES']],
    ['only es-MX voices: no choice at all', [v('mx', 'es-MX')], []],
  ])('language choices with %s', async (_case, voices, choices) => {
    await renderVoice({ voices });
    expect(await openChoices('voice-language')).toEqual(choices);
  });

  it('choosing a voice shows it; choosing another language empties the voice selection', async () => {
    const fixture = await renderVoice({
      voices: [v('us-b', 'es-US'), v('us-a', 'es-US'), v('es-a', 'es-ES')],
    });
    await openChoices('voice-voice');
    fireEvent.press(screen.getByTestId('voice-voice-option-us-b'));
    // us-b was reported first but sorts after us-a, hence the letter B.
    await waitFor(() => expect(shown('voice-voice')).toBe('Voz B (es-US, Local)'));
    // The setting holds the engine's name for the voice, not the label shown.
    expect(fixture.voiceSettings?.voice).toBe('us-b');

    await openChoices('voice-language');
    fireEvent.press(screen.getByTestId('voice-language-option-es-ES'));
    await waitFor(() =>
      expect([shown('voice-language'), shown('voice-voice')]).toEqual(['es-ES', '']),
    );
    // A voice belongs to one language, so the setting itself is emptied along with the selection.
    expect(fixture.voiceSettings?.voice).toBe('');
  });

  it('a selector opened again while its menu is still closing stays open', async () => {
    await renderVoice({ voices: [v('us-b', 'es-US'), v('us-a', 'es-US')] });
    await openChoices('voice-voice');
    // Switched on after the first opening, so that the closing animation started by the next press
    // runs on the fake clock and is still unfinished when the selector is opened again. The
    // waitFor inside openChoices moves that clock forward by itself.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('voice-voice-option-us-b'));
      expect(await openChoices('voice-voice')).toEqual(['us-a', 'us-b']);
      // Past the end of the closing animation that the second opening cut short.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('voice-voice').props.accessibilityState?.expanded).toBe(true);
      expect(screen.queryAllByTestId('voice-voice-option-us-a')).toHaveLength(1);
    } finally {
      // Done in finally because a failed expectation would otherwise leave the fake clock on for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('a stored voice not offered shows no selection, and the test still uses it', async () => {
    const fixture = await renderVoice({
      preferences: { tts_voice: 'ya-no-existe' },
      voices: [v('us-a', 'es-US')],
    });
    expect(shown('voice-voice')).toBe('');
    fireEvent.press(screen.getByTestId('voice-test'));
    await waitFor(() => expect(fixture.speech.spokenTexts).toEqual([TEST_SENTENCE]));
    // The stored name is passed on together with the current language, even though the catalogue
    // does not contain it.
    expect(fixture.speech.utterances[0].voice).toEqual({ name: 'ya-no-existe', locale: 'es-US' });
  });

  it('"Probar voz" reads "Hablando..." while the test speaks, and says so when nothing can speak', async () => {
    const fixture = await renderVoice();
    // Keeps the utterance from ending, so the label used during speech stays long enough to be
    // seen; finishSpeaking then ends it.
    fixture.speech.holdUtterances = true;
    fireEvent.press(screen.getByTestId('voice-test'));
    await waitFor(() => expect(screen.getByTestId('voice-test')).toHaveTextContent('Hablando...'));
    await act(async () => fixture.speech.finishSpeaking());
    await waitFor(() => expect(screen.getByTestId('voice-test')).toHaveTextContent('Probar voz'));

    fixture.speech.holdUtterances = false;
    fixture.speech.failNext('speak');
    fireEvent.press(screen.getByTestId('voice-test'));
    expect(await screen.findByText(NO_VOICE_MESSAGE)).toBeTruthy();
    // A failed test must not leave the button stuck on "Hablando...".
    expect(screen.getByTestId('voice-test')).toHaveTextContent('Probar voz');
  });

  it('moving a slider updates its badge at once, on the stops of its range, and stores nothing', async () => {
    const fixture = await renderVoice();
    // The drags are followed by plain checks without waiting, because the badges must follow the
    // thumb in the same update.
    dragSlider('voice-interval', 2.5);
    dragSlider('voice-rate', 0.1);
    // What the web slider reports: a multiple of the step counted from 0.
    dragSlider('voice-pitch', 1.005);
    dragSlider('voice-volume', 0.33000000000000002);
    expect(
      ['voice-interval', 'voice-rate', 'voice-pitch', 'voice-volume'].map((id) => shown(id)),
    ).toEqual(['2.5 s', '0.10', '1.01', '0.33']);
    // The setting holds the rounded stop too, not only the badge. The numbers fit 100 steps from
    // 0.5 to 2, or 0.015 each: 1.005 lies 33.67 steps above 0.5, and the 34th stop is 1.01.
    expect(fixture.voiceSettings?.pitch).toBe(1.01);
    // Dragging changes the settings in memory only; storing is left to the save button.
    expect(fixture.preferences.values.size).toBe(0);
  });

  it('a moved slider marks the page and the save button until the save stores it', async () => {
    await renderVoice({
      user: ana,
      voices: [v('us1', 'es-US')],
      // The server answers that it holds no settings (tts is null) and accepts the save, so the
      // values on screen come from the defaults.
      api: (api) =>
        api
          .on('GET', '/live/tts/config?platform=ANDROID', { ok: true, tts: null })
          .on('POST', '/live/tts/config', { ok: true }),
    });
    // Gives two flags in a fixed order: the line at the top of the page, then the mark beside the
    // button.
    const marks = () =>
      ['voice-unsaved', 'voice-save-unsaved'].map(
        // The mark beside the button is hidden from screen readers: the button's name says it.
        (id) => !!screen.queryByTestId(id, { includeHiddenElements: true }),
      );
    expect(marks()).toEqual([false, false]);
    expect(screen.getByTestId('voice-save').props.accessibilityLabel).toBe('Guardar');
    dragSlider('voice-volume', 0.5);
    expect(marks()).toEqual([true, true]);
    expect(screen.getByTestId('voice-save').props.accessibilityLabel).toBe(
      'Guardar, hay cambios sin guardar',
    );
    fireEvent.press(screen.getByTestId('voice-save'));
    expect(await screen.findByText('Configuración TTS guardada exitosamente')).toBeTruthy();
    expect(marks()).toEqual([false, false]);
  });

  it('a stored value beyond its slider shows in the badge; the thumb stays at the end', async () => {
    // Both values lie beyond their sliders: 2 against an end of 1.5 for the rate, and 12.5 for the
    // interval. The badges show that loading does not cut them down.
    await renderVoice({ preferences: { tts_rate: 2, tts_interval: 12.5 } });
    expect([shown('voice-rate'), shown('voice-interval')]).toEqual(['2.00', '12.5 s']);
    expect(sliderTrack('voice-rate').props.value).toBe(1.5);
  });

  it('saving signed in posts and confirms, a refused save is red, signed out warns in orange', async () => {
    const fixture = await renderVoice({
      user: ana,
      api: (api) =>
        api
          .on('GET', '/live/tts/config?platform=ANDROID', { ok: true, tts: null })
          .on('POST', '/live/tts/config', { ok: true }),
    });
    fireEvent.press(screen.getByTestId('voice-save'));
    expect(await screen.findByText('Configuración TTS guardada exitosamente')).toBeTruthy();
    // The last request must be the save, with the whole set of values and not just changed ones.
    // An unselected voice is sent as ''.
    expect(fixture.api.requests.at(-1)?.body).toEqual({
      platform: 'ANDROID',
      language: 'es-US',
      voice: '',
      rate: 0.6,
      pitch: 1,
      volume: 1,
      interval: 0,
    });

    // Each bar gives way to the next after its shortest time on screen.
    fixture.api.on(
      'POST',
      '/live/tts/config',
      new ApiException('Error 500: Internal Server Error'),
    );
    // The route now answers with an error, so the same button takes the failing path.
    fireEvent.press(screen.getByTestId('voice-save'));
    expect(
      await screen.findByText(
        'Error al guardar: Error 500: Internal Server Error',
        {},
        { timeout: 4000 },
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#F44336' });

    // Signs out with the screen still open, so the save has to notice the missing user when it is
    // pressed, not when the screen was made.
    await act(() => fixture.auth.provider.signOut());
    fireEvent.press(screen.getByTestId('voice-save'));
    expect(
      await screen.findByText(
        'Debes estar autenticado para guardar la configuración',
        {},
        { timeout: 4000 },
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#FF9800' });
  });
});

describe('slider stops', () => {
  // The columns are the raw value, the range's two ends and the expected stop. For 0.504 on 0.1 to
  // 1.5 a step is 1.4 / 100 = 0.014; the value lies 28.86 steps up, which rounds to 29, and 0.1 +
  // 29 × 0.014 = 0.506. The values 0.098 and 1.6 lie outside the range and end at its limits.
  it.each([
    [0.504, 0.1, 1.5, 0.506],
    [0.098, 0.1, 1.5, 0.1],
    [1.6, 0.1, 1.5, 1.5],
    [2.4999999, 0, 10, 2.5],
    [0.7250000001, 0.5, 2.0, 0.725],
  ])('%p on %p … %p stops at %p', (raw, min, max, stop) => {
    // toBe compares the numbers exactly, so leftover floating-point digits in a stop would fail
    // here.
    expect(snapToStep(raw, min, max, SLIDER_STEPS)).toBe(stop);
  });
});
