import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View>
      <Text>Lumivale</Text>
    </View>
  );
}

/** Starts the app. */
export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
