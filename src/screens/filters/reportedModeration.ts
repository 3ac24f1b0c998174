import type { LiveState } from '../../hooks/stateTypes';

type Failure = Promise<string | null>;

/** The part of the moderation state that the Filtros cards read and change. */
export type CardModeration = Pick<
  LiveState,
  | 'spamFilterEnabled'
  | 'duplicateWindowSeconds'
  | 'similarityThreshold'
  | 'wordFilterEnabled'
  | 'detectSimilar'
  | 'bannedWords'
  | 'aliases'
  | 'setSpamFilter'
  | 'setWordFilter'
  | 'removeBannedWord'
  | 'removeUsernameAlias'
>;

/**
 * The moderation state as the cards see it: values read through, and every change the cards
 * make handed to `report`, which shows a refusal. The cards stay unaware of messages.
 */
export function reportedModeration(
  live: CardModeration,
  report: (outcome: Failure) => Failure,
): CardModeration {
  return {
    get spamFilterEnabled() {
      return live.spamFilterEnabled;
    },
    get duplicateWindowSeconds() {
      return live.duplicateWindowSeconds;
    },
    get similarityThreshold() {
      return live.similarityThreshold;
    },
    get wordFilterEnabled() {
      return live.wordFilterEnabled;
    },
    get detectSimilar() {
      return live.detectSimilar;
    },
    get bannedWords() {
      return live.bannedWords;
    },
    get aliases() {
      return live.aliases;
    },
    setSpamFilter: (change) => report(live.setSpamFilter(change)),
    setWordFilter: (change) => report(live.setWordFilter(change)),
    removeBannedWord: (word) => report(live.removeBannedWord(word)),
    removeUsernameAlias: (username) => report(live.removeUsernameAlias(username)),
  };
}
