import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { AppIcon, isIconName } from '../widgets/AppIcon';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** Paper's string icons drawn from the app's own glyphs (no icon font is shipped). */
export const paperSettings: PaperSettings = {
  icon: ({ name, color, size }) =>
    typeof name === 'string' && isIconName(name) ? (
      <AppIcon name={name} color={color ?? '#000000'} size={size} />
    ) : null,
};
