import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthWrapper } from './AuthWrapper';
import { SignedInPage } from './SignedInPage';
import { SignedOutPage } from './SignedOutPage';
import { HomePage, ProfilePage } from './signedIn/SignedInViews';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import type { RootStackParamList } from '../hooks/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeRoute() {
  return (
    <SignedInPage>
      <HomePage />
    </SignedInPage>
  );
}

function ProfileRoute() {
  return (
    <SignedInPage>
      <ProfilePage />
    </SignedInPage>
  );
}

function LoginRoute() {
  return (
    <SignedOutPage>
      <LoginScreen shownByGate={false} />
    </SignedOutPage>
  );
}

function RegisterRoute() {
  return (
    <SignedOutPage>
      <RegisterScreen />
    </SignedOutPage>
  );
}

/** The root's pages: the gate first, then the named routes. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="root" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="root" component={AuthWrapper} options={{ title: 'Parlora' }} />
      <Stack.Screen name="/home" component={HomeRoute} options={{ title: 'Parlora' }} />
      <Stack.Screen name="/login" component={LoginRoute} options={{ title: 'Parlora' }} />
      <Stack.Screen name="/profile" component={ProfileRoute} options={{ title: 'Mi Perfil' }} />
      <Stack.Screen name="register" component={RegisterRoute} options={{ title: 'Registro' }} />
    </Stack.Navigator>
  );
}
