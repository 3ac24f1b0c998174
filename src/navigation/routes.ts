import type { LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The pages of the root stack; the three named routes keep their names as paths. */
export type RootStackParamList = {
  root: undefined;
  '/home': undefined;
  '/login': undefined;
  '/profile': undefined;
  register: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Pages that only make sense with a signed-in user. */
export const signedInRoutes: readonly (keyof RootStackParamList)[] = ['/home', '/profile'];

// On the web each page is also its address.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      root: '',
      '/home': 'home',
      '/login': 'login',
      '/profile': 'profile',
      register: 'register',
    },
  },
};
