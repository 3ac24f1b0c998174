import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

/** The family name of each Inter weight the app uses. */
export const InterFamily = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  bold: 'Inter_700Bold',
} as const;

// Imported weight by weight: the package root would copy every weight into the web build.
export const interFontSources = {
  [InterFamily.regular]: Inter_400Regular,
  [InterFamily.medium]: Inter_500Medium,
  [InterFamily.bold]: Inter_700Bold,
};
