import { interFiles } from './interFiles';

/** The family name of each Inter weight the app uses. */
export const InterFamily = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  bold: 'Inter_700Bold',
} as const;

export const interFontSources = {
  [InterFamily.regular]: interFiles.regular,
  [InterFamily.medium]: interFiles.medium,
  [InterFamily.bold]: interFiles.bold,
};
