import type { EventType } from '../../models/eventConfig';
import type { IconName } from '../../widgets/AppIcon';

/** The glyph of each kind, in its tab and its header card. */
export const eventIcons: Record<EventType, IconName> = {
  chat: 'chat-bubble-outline',
  like: 'favorite-border',
  gift: 'card-giftcard',
  follow: 'person-add-outlined',
  share: 'share-outlined',
  join: 'login',
};
