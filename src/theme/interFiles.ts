import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

// Android: the TrueType files of the package, imported weight by weight (the package root
// would copy every weight into the web build).
export const interFiles = {
  regular: Inter_400Regular,
  medium: Inter_500Medium,
  bold: Inter_700Bold,
};
