import type { EventKind, ViewerRole } from '../rules/eventRules';

/** One raw event of a followed live, before the account's rules turn it into text. */
export interface LiveEvent {
  kind: EventKind;
  /** The viewer's TikTok user name (aliases are keyed by it). */
  uniqueId: string;
  nickname: string;
  roles: ViewerRole[];
  comment?: string;
  likeCount?: number;
  giftName?: string;
  giftCount?: number;
  /** Diamond value of one gift. */
  diamondCount?: number;
}

/** Name of the stream event that carries the text of each kind. */
export const STREAM_EVENT_NAMES: Record<EventKind, string> = {
  chat: 'chat.message',
  like: 'engagement.like',
  gift: 'engagement.gift',
  follow: 'user.follow',
  share: 'engagement.share',
  join: 'user.join',
};
