import { fireEvent, screen } from '@testing-library/react-native';

/** The library slider inside an `AppSlider`, hidden from screen readers, where drags land. */
export const sliderTrack = (testID: string) =>
  screen.getByTestId(`${testID}-track`, { includeHiddenElements: true });

/** A step of a drag or a tap, as the library slider reports it. */
export const dragSlider = (testID: string, value: number) =>
  fireEvent(sliderTrack(testID), 'valueChange', value);
