// The minimal app inside the frame the real app cannot start without: the safe-area provider, a
// navigation container with URLs and the native stack. It shows how much of the real app's
// start-up the frame alone takes. The HTTP library is not in it: the app loads it after its first
// screen, not to draw it.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Login() {
  return (
    <View>
      <Text>app mínimo</Text>
      <TextInput aria-label="login" />
    </View>
  );
}

function Root() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={{ prefixes: [], config: { screens: { Login: '' } } }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(Root);
