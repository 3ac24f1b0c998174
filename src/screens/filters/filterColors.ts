import { brandColors } from '../../theme/appTheme';

/** The accent of the word and alias cards; the spam card takes the look's primary colour. */
export const filterColors = {
  words: brandColors.pink,
  aliases: brandColors.deepPurpleAccent,
} as const;
