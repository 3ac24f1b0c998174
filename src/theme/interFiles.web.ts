import regular from '../../assets/fonts/Inter_400Regular.woff2';
import medium from '../../assets/fonts/Inter_500Medium.woff2';
import bold from '../../assets/fonts/Inter_700Bold.woff2';

// The web: the same fonts as WOFF2 (made from the package's TrueType files by
// scripts/fontsWoff2.mjs), 347 KB for the three weights where the TrueType files are 504 KB
// gzipped: the largest download before the login screen.
export const interFiles = { regular, medium, bold };
