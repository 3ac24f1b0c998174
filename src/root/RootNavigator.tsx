import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { SignInHandOver } from './SignInHandOver';
import { ProgressPage } from './ProgressPage';
import { MyHomePage } from './home/MyHomePage';
import { ProfileScreen } from '../screens/ProfileScreen';
import { useAuth } from '../hooks/AppState';
import type { RootStackParamList } from '../hooks/routes';
import { MessagePage } from '../hooks/SnackBarHost';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every page of the stack keeps its own messages; they show while it is the page in front. */
function StackPage({ children }: { children: ReactNode }) {
  return <MessagePage shown={useIsFocused()}>{children}</MessagePage>;
}

/** The gate's place: the home page, or the progress page while the auth state is busy. */
function GateRoute() {
  const auth = useAuth();
  return <StackPage>{auth.isLoading ? <ProgressPage /> : <MyHomePage />}</StackPage>;
}

function HomeRoute() {
  return (
    <StackPage>
      <MyHomePage />
    </StackPage>
  );
}

function ProfileRoute() {
  return (
    <StackPage>
      <ProfileScreen />
    </StackPage>
  );
}

function LoginRoute() {
  return (
    <StackPage>
      <SignInHandOver />
    </StackPage>
  );
}

function RegisterRoute() {
  return (
    <StackPage>
      <SignInHandOver />
    </StackPage>
  );
}

/**
 * The signed-in user's pages: the gate's place first, then the named routes. The login and
 * register pages are here only as the places a sign-in hands over from, and the browser's
 * history may come back to: they go on to the home page at once.
 */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="root" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="root" component={GateRoute} options={{ title: 'Parlora' }} />
      <Stack.Screen name="/home" component={HomeRoute} options={{ title: 'Parlora' }} />
      <Stack.Screen name="/login" component={LoginRoute} options={{ title: 'Parlora' }} />
      <Stack.Screen name="/profile" component={ProfileRoute} options={{ title: 'Mi Perfil' }} />
      <Stack.Screen name="register" component={RegisterRoute} options={{ title: 'Registro' }} />
    </Stack.Navigator>
  );
}
