import { registerRootComponent } from 'expo';
import type { RegisterRoot } from './types';

/** The app's root component, registered with Expo (the native app's root, the page's on the web). */
export const registerRoot = ((component) =>
  registerRootComponent(component)) satisfies RegisterRoot;
