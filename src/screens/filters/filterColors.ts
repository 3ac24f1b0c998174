/** The accent of each card of the filters tab. */
export const filterColors = {
  spam: '#7F13EC',
  words: '#E91E63',
  aliases: '#7C4DFF',
} as const;
