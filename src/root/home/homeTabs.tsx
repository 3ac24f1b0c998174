/*
 * Holds the home page's tabs in one ordered list that both the page body and the bottom bar read,
 * so an index means the same tab in both.
 */
import type { ReactNode } from 'react';

import { EventsScreen } from '../../screens/EventsScreen';
import { FiltersScreen } from '../../screens/FiltersScreen';
import { LiveScreen } from '../../screens/LiveScreen';
import { VoiceScreen } from '../../screens/VoiceScreen';
import type { IconName } from '../../widgets/AppIcon';

export interface HomeTab {
  /**
   * Also the React key in both places, so it must be unique.
   */
  label: string;
  /**
   * Drawn while the tab is selected; the outlined one is used otherwise.
   */
  icon: IconName;
  iconOutlined: IconName;
  render: () => ReactNode;
}

/**
 * Sets the header's height, how far it scrolls away and where the account menu opens.
 */
export const HEADER_HEIGHT = 56;

// The tabs in order; all are built with the page and kept alive while another is shown.
export const homeTabs: readonly HomeTab[] = [
  {
    label: 'Live',
    icon: 'live-tv',
    iconOutlined: 'live-tv-outlined',
    render: () => <LiveScreen />,
  },
  {
    label: 'Eventos',
    icon: 'settings',
    iconOutlined: 'settings-outlined',
    render: () => <EventsScreen />,
  },
  {
    label: 'Filtros',
    icon: 'filter-alt',
    iconOutlined: 'filter-alt-outlined',
    render: () => <FiltersScreen />,
  },
  {
    label: 'Voz',
    icon: 'record-voice-over',
    iconOutlined: 'record-voice-over-outlined',
    render: () => <VoiceScreen />,
  },
];
