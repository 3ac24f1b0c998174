/** The family name of each Inter weight the app uses. */
export const InterFamily = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  bold: 'Inter_700Bold',
} as const;
