/*
 * Turns the voice settings into slider descriptions, each joining a current value, its range, a
 * badge format and a setter. Values are read when the function runs, so it must be called again
 * after a change.
 */
import type { VoiceSettingsState } from '../../hooks/stateTypes';
import type { SliderConfig } from './VoiceSlider';

/**
 * Rounds the badge text only. Rate stops lie (1.5 - 0.1) / 100 = 0.014 apart, so the first one
 * above the minimum, 0.114, shows as 0.11.
 */
const twoDecimals = (value: number) => value.toFixed(2);

/** The four sliders in the order shown: interval, rate, pitch, volume. */
export function sliderConfigs(voice: VoiceSettingsState): SliderConfig[] {
  return [
    {
      label: 'Intervalo entre mensajes (segundos)',
      icon: 'timer',
      value: voice.interval,
      min: 0.0,
      max: 10.0,
      format: (value) => `${value.toFixed(1)} s`,
      onChange: (value) => voice.setIntervalSeconds(value),
      testID: 'voice-interval',
    },
    {
      label: 'Velocidad (speechRate)',
      icon: 'speed',
      value: voice.rate,
      min: 0.1,
      max: 1.5,
      format: twoDecimals,
      onChange: (value) => voice.setRate(value),
      testID: 'voice-rate',
    },
    {
      label: 'Tono (pitch)',
      icon: 'graphic-eq',
      value: voice.pitch,
      min: 0.5,
      max: 2.0,
      format: twoDecimals,
      onChange: (value) => voice.setPitch(value),
      testID: 'voice-pitch',
    },
    {
      label: 'Volumen',
      icon: 'volume-up',
      value: voice.volume,
      min: 0.0,
      max: 1.0,
      format: twoDecimals,
      onChange: (value) => voice.setVolume(value),
      testID: 'voice-volume',
    },
  ];
}
