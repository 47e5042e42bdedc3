import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import type { RootStackParamList } from '../routes';

/** A stack navigator for component tests, typed with the app's pages. */
export const TestStack = createNativeStackNavigator<RootStackParamList>();

/**
 * A stack whose first pages are `children` (`TestStack.Screen`s) and whose detail page only shows
 * what it was opened with: "<imageId>:<isSafe>", under the test id "detail".
 */
export function StackWithDetailPage({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer>
      <TestStack.Navigator>
        {children}
        <TestStack.Screen name="Detailed">
          {({ route }) => (
            <Text testID="detail">
              {route.params.imageId}:{String(route.params.isSafe)}
            </Text>
          )}
        </TestStack.Screen>
      </TestStack.Navigator>
    </NavigationContainer>
  );
}
