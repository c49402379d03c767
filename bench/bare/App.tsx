/*
 * Renders one static Paper page as the sole screen of a native stack, inside the Paper and
 * navigation providers that its parts read from context.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Appbar, Button, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <>
      <Appbar.Header>
        <Appbar.Content title="Bare page" />
      </Appbar.Header>
      <Text variant="bodyLarge">A page of Paper on a native stack.</Text>
      <Button mode="contained">Press</Button>
    </>
  );
}

/**
 * The stack's own header is off because `Home` draws its `Appbar`; otherwise two title bars would
 * show.
 */
export function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
