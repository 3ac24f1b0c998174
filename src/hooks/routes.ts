import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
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

/** Pages opened from the gate's page, with a back arrow that returns to it. */
const pagesOverGate: readonly (keyof RootStackParamList)[] = ['/profile', 'register'];

// On the web each page is also its address.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Opened by its address (a reload), such a page sits on the gate as when it was opened from
  // the app, so that its back arrow has somewhere to go.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const only = state?.routes.length === 1 ? state.routes[0] : undefined;
    if (!state || !only || !pagesOverGate.includes(only.name as keyof RootStackParamList)) {
      return state;
    }
    return { ...state, index: 1, routes: [{ name: 'root' }, only] };
  },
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
