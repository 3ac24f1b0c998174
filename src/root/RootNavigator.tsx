import { useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { AuthWrapper } from './AuthWrapper';
import { SignedInPage } from './SignedInPage';
import { SignedOutPage } from './SignedOutPage';
import { HomePage, ProfilePage } from './signedIn/SignedInViews';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import type { RootStackParamList } from '../hooks/routes';
import { MessagePage } from '../hooks/SnackBarHost';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every page of the stack keeps its own messages; they show while it is the page in front. */
function StackPage({ children }: { children: ReactNode }) {
  return <MessagePage shown={useIsFocused()}>{children}</MessagePage>;
}

function GateRoute() {
  return (
    <StackPage>
      <AuthWrapper />
    </StackPage>
  );
}

function HomeRoute() {
  return (
    <StackPage>
      <SignedInPage>
        <HomePage />
      </SignedInPage>
    </StackPage>
  );
}

function ProfileRoute() {
  return (
    <StackPage>
      <SignedInPage>
        <ProfilePage />
      </SignedInPage>
    </StackPage>
  );
}

function LoginRoute() {
  return (
    <StackPage>
      <SignedOutPage>
        <LoginScreen shownByGate={false} />
      </SignedOutPage>
    </StackPage>
  );
}

function RegisterRoute() {
  return (
    <StackPage>
      <SignedOutPage>
        <RegisterScreen />
      </SignedOutPage>
    </StackPage>
  );
}

/** The root's pages: the gate first, then the named routes. */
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
