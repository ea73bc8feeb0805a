import { BackHandler } from 'react-native';

/** Asks the platform to close the application (Android; elsewhere the platform may ignore it). */
export function closeApp(): void {
  BackHandler.exitApp();
}
