// The smallest app on the same navigation and UI kit as Pixwell: the web bundle's yardstick.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Created once, outside the components: a navigator made anew on each render would be a new
 * component type, and its screens would remount.
 */
const Stack = createNativeStackNavigator();

/**
 * The button's handler does nothing; the button is there to be drawn.
 */
function Page() {
  return (
    <>
      <Text variant="titleLarge" testID="minimal-page">
        Minimal
      </Text>
      <Button mode="contained" onPress={() => undefined}>
        OK
      </Button>
    </>
  );
}

/**
 * The providers enclose the navigator, so its screens can read the theme and the safe-area insets.
 */
function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
