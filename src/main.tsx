// The entry point and the root application (the entry point's steps are in src/startup.ts).
//
// Start-up order: push messaging is initialised and awaited, portrait is requested without
// waiting, and after a pause of exactly 3 s (nothing of the app drawn meanwhile) the root is
// constructed. Its first build waits for the restore of a stored sign-in, so the first screen is
// the game list for a signed-in user and the sign-in screen for anyone else.
import React, { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PodkovaFaces } from '@/ui/podkovaFaces';
import { FontAwesome, MaterialIcons } from '@/ui/icons';
import { buildSettings } from '@/platform/device/buildSettings';
import { SafeAreaHost } from '@/platform/device/safeArea';
import { initPushMessaging } from '@/platform/device/pushMessaging';
import { startMain, whenPauseOver } from '@/startup';
import { useFontsLoaded } from '@/platform/device/fonts';
import { hideSplash } from '@/platform/device/splash';
import { preloadImages } from '@/platform/device/imagePreload';
import { Images } from '@/ui/images';
import { registry } from '@/platform/registry';
import { navigation } from '@/platform/navigation/navigation';
import { NavigatorView } from '@/platform/stage/NavigatorView';
import { Observable, useObservable } from '@/platform/observable';
import { appRebuild, translations, type Locale } from '@/platform/translation';
import { consoleLog } from '@/platform/log';
import { AuthController } from '@/account/AuthController';
import { startingCatalogue } from '@/i18n/catalogue';
import { appRoutes } from '@/routes';

export { main, startMain, START_PAUSE_MS } from '@/startup';

const EN_US: Locale = { languageCode: 'en', countryCode: 'US' };

/** Set when the pause has ended and the stored sign-in has been restored; AppRoot then draws it. */
const startedRoot = new Observable<RootApplication | null>(null);

/**
 * Push-message handler for a received background message. Start-up does not register it, so no
 * message reaches it.
 */
export async function handleBackgroundMessage(message: { data?: Record<string, unknown> }): Promise<void> {
  await initPushMessaging(buildSettings.firebase);
  const action = message.data?.action;
  consoleLog(`Handling a background message: ${action == null ? 'null' : String(action)}`);
}

// The first screen's images load during the pause, so its first frame has them.
preloadImages([Images.background, Images.logo]);

/** The end of the pause: construct the root and attach it once the stored sign-in is restored. */
whenPauseOver(runApp);
function runApp(): void {
  const root = new RootApplication();
  void root.authController.restored.then(() => {
    startedRoot.value = root;
  });
}

let shellSetUp = false;

/** Once per run: the route table goes to the navigation stack; locale, fallback and catalogue to the lookup. */
function setUpShell(): void {
  if (shellSetUp) return;
  shellSetUp = true;
  navigation.setRoutes(appRoutes);
  translations.setLocale(EN_US);
  translations.setFallbackLocale(EN_US);
  // The whole catalogue on the phones; on the web English, and each other language once chosen.
  translations.addTranslations(startingCatalogue());
}

/** The root application. */
export class RootApplication {
  readonly authController: AuthController;

  constructor() {
    // Registering it runs its initialisation: the push token request and the restore start here.
    this.authController = registry.put(new AuthController());
  }

  build(): ReactElement {
    setUpShell();
    // The home is chosen from the flag at the time of the build; the stack takes it once.
    navigation.setHome(this.authController.isLoggedIn.value ? 'gameList' : 'signIn');
    return (
      <SafeAreaHost>
        <View style={styles.fill}>
          <NavigatorView />
        </View>
      </SafeAreaHost>
    );
  }
}

function RootHost({ root }: { root: RootApplication }) {
  // A language change rebuilds the whole application, this root included.
  useObservable(appRebuild);
  // The first screen is drawn: the splash that covered the pause goes.
  useEffect(hideSplash, []);
  return root.build();
}

/** The Podkova weights the screens use and the two icon fonts. */
const APP_FONTS = {
  ...PodkovaFaces,
  ...MaterialIcons.font,
  ...FontAwesome.font,
};

/** What the platform registers: draws nothing until the fonts, the pause and the restore are done. */
export function AppRoot() {
  const fontsLoaded = useFontsLoaded(APP_FONTS);
  const root = useObservable(startedRoot);
  useEffect(startMain, []);
  if (!fontsLoaded || !root) return null;
  return <RootHost root={root} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
