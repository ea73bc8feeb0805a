/**
 * The game list screen, its drawer and the bet entry screen, drawn by the real navigator,
 * with the location download going to a scripted server on 127.0.0.1.
 */
import React from 'react';
import { Animated, BackHandler, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  refusedUrl,
  startScriptedServer,
  type CapturedRequest,
  type ScriptedServer,
} from '@/testing/scriptedHttpServer';
import { NavigatorView } from '@/platform/stage/NavigatorView';
import { navigation, type Screen } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { forceAppRebuild, translations } from '@/platform/translation';
import { ApiConstants } from '@/service/ApiConstants';
import { UserModel } from '@/records/UserModel';
import { GameListController } from '@/games/GameListController';
import { AuthController } from '@/account/AuthController';
import { ContactScreen } from '@/contact/ContactScreen';
import { BetEntryScreen } from '@/betting/BetEntryScreen';
import { AppLanguage } from '@/i18n/AppLanguage';
import { QuietAuthController, signedInRun } from '@/testing/signedInRun';
import { PAGE_SETTLE_MS } from '@/platform/touch/pressGuard';
import { GameListScreen } from './GameListScreen';
import { successSnackbar } from '@/testing/snackbarFixture';

const LOCATIONS =
  '{"Betting_locations":[{"id":4,"credit_date":null,"betting_location":"Delhi","total_number":"0","status":1,"created_at":null,"updated_at":null}]}';

let server: ScriptedServer;
beforeAll(async () => {
  // Icons whose font is loaded draw at once, without a later state update.
  await Promise.all([MaterialIcons.loadFont(), FontAwesome.loadFont()]);
  server = await startScriptedServer((r: CapturedRequest) => {
    if (r.path.endsWith('batting-location')) return { status: 200, body: LOCATIONS };
    if (r.path.startsWith('/api/numbers'))
      return { status: 200, body: '{"numbers":[{"number":7,"amount":25}],"total_amount":25}' };
    return { status: 404, body: '{"message":"none"}' };
  });
});
afterAll(() => server.close());

/** Stands in for the sign-in screen: the lifetimes only need a page that owns nothing. */
class SignInPage implements Screen {
  build() {
    return <Text>Sign-in page</Text>;
  }
}

const downloads = () => server.requests.filter((r) => r.path === '/api/batting-location').length;
const top = () => navigation.topPage()?.screen;

function start(home: Screen, token: string | null = 'tok-e1', account?: AuthController) {
  const auth = signedInRun(token, account);
  server.requests.length = 0;
  ApiConstants.baseUrl = `${server.url}api/`;
  render(<NavigatorView />);
  act(() => navigation.setHome(home));
  return auth;
}

async function openBetScreen() {
  fireEvent.press(screen.getByRole('button', { name: 'Copy Paste Jantri Table' }));
  await waitFor(() => expect(top()).toBeInstanceOf(BetEntryScreen));
}

async function closeSnackbars() {
  while (navigation.snackbar) act(() => navigation.closeSnackbar());
}

/** Opens the drawer and runs its slide-in (200 ms) to its end on fake timers, inside act. */
async function slideDrawerOpen() {
  // Only the slide's frames are scheduled while the clock is fake: nothing here waits on I/O.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    act(() => navigation.openDrawer());
    act(() => jest.advanceTimersByTime(300));
  } finally {
    jest.useRealTimers();
  }
}

afterEach(async () => {
  act(() => navigation.reset());
  translations.reset();
  // A download this test started is in before the next test counts its own.
  await server.settled();
});

describe('the game list screen', () => {
  it('downloads once, shows its texts, survives a rebuild, and the bet screen sees the same controller', async () => {
    start(new GameListScreen());
    expect(screen.getByText('Copy Paste Jantri Table')).toBeTruthy();
    expect(screen.getByText('Helpline No: +91 12345 56787')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Location Fetched')).toBeTruthy());
    const controller = registry.find(GameListController);
    expect(controller.locations.value.map((l) => l.id)).toEqual([4n]);

    act(() => forceAppRebuild());
    await server.settled();
    expect(downloads()).toBe(1);

    await openBetScreen();
    // The location is known, so the bet screen fetches at once.
    await waitFor(() => expect(screen.getByText('Output: Total Amount: 25')).toBeTruthy());
    expect(screen.getByTestId('cell-07')).toHaveTextContent('0725');
    await closeSnackbars();
    act(() => navigation.back());
    expect(top()).toBeInstanceOf(GameListScreen);
    expect(registry.find(GameListController)).toBe(controller);
    expect(downloads()).toBe(1);
  });

  it.each([
    ['the second half of a double tap on "Copy Paste Jantri Table" presses nothing there', 150, 0],
    ['a tap once the bet screen has settled sends', PAGE_SETTLE_MS, 1],
  ])('%s', async (_case, gap, sends) => {
    start(new GameListScreen());
    await waitFor(() => expect(screen.getByText('Location Fetched')).toBeTruthy());
    // Presses as the platform hands them over: with their time on the input events' clock.
    const tapAt = (name: string, timestamp: number) =>
      fireEvent.press(screen.getByRole('button', { name }), { nativeEvent: { timestamp } });
    tapAt('Copy Paste Jantri Table', 60_000);
    await waitFor(() => expect(top()).toBeInstanceOf(BetEntryScreen));
    const total = () => screen.getByText('Output: Total Amount: 25');
    await waitFor(total);
    const requests = (method: string) =>
      server.requests.filter((r) => r.method === method && r.path.startsWith('/api/numbers')).length;
    fireEvent.changeText(screen.getByLabelText('Enter Bet String'), '12(120)');
    tapAt('Show', 60_000 + gap);
    // A send is followed by a fetch, whose answer is drawn before the test ends.
    await waitFor(() => expect(requests('GET')).toBe(1 + sends));
    await waitFor(total);
    expect(requests('POST')).toBe(sends);
  });

  it('keeps one floating-header chain on its scroll value across rebuilds', async () => {
    const diffClamp = jest.spyOn(Animated, 'diffClamp');
    start(new GameListScreen());
    await waitFor(() => expect(screen.getByText('Location Fetched')).toBeTruthy());
    for (let i = 0; i < 10; i++) act(() => forceAppRebuild());
    expect(diffClamp).toHaveBeenCalledTimes(1);
    diffClamp.mockRestore();
  });

  it('closes the app on system back instead of going anywhere', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    start(new GameListScreen());
    act(() => navigation.systemBack());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(top()).toBeInstanceOf(GameListScreen);
    exit.mockRestore();
  });

  it('stays usable when the service cannot be reached', async () => {
    signedInRun('tok');
    ApiConstants.baseUrl = `${await refusedUrl()}api/`;
    render(<NavigatorView />);
    act(() => navigation.setHome(new GameListScreen()));
    expect(screen.getByText('Helpline No: +91 12345 56787')).toBeTruthy();
    await openBetScreen();
    expect(screen.getByText('Output:')).toBeTruthy();
  });
});

describe('controller lifetimes', () => {
  it("in a run that started signed in, every game list screen gets the first one's controller", async () => {
    start(new GameListScreen());
    await waitFor(() => expect(downloads()).toBe(1));
    const first = registry.find(GameListController);

    await slideDrawerOpen();
    await closeSnackbars();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(navigation.entries).toHaveLength(1);
    await waitFor(() => expect(downloads()).toBe(2));
    expect(registry.find(GameListController)).toBe(first);

    act(() => navigation.replaceAll(new SignInPage()));
    expect(registry.find(GameListController)).toBe(first);
    expect(first.locations.value).toHaveLength(1);
    act(() => navigation.replaceAll(new GameListScreen()));
    expect(registry.find(GameListController)).toBe(first);
    await openBetScreen();
    await waitFor(() => expect(downloads()).toBe(3));
    await waitFor(() => expect(screen.getByText('Output: Total Amount: 25')).toBeTruthy());
  });

  it('in a run that started signed out, "Home" replaces the controller and sign-out removes it', async () => {
    start(new SignInPage());
    act(() => navigation.replaceAll(new GameListScreen()));
    const first = registry.find(GameListController);
    await openBetScreen();
    act(() => navigation.back());
    expect(registry.find(GameListController)).toBe(first);

    await slideDrawerOpen();
    await closeSnackbars();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    const second = registry.find(GameListController);
    expect(second).not.toBe(first);
    await waitFor(() => expect(second.locations.value).toHaveLength(1));
    // The bet screen opened from the new home sees the new controller and its locations.
    await openBetScreen();
    await waitFor(() => expect(screen.getByText('Output: Total Amount: 25')).toBeTruthy());
    act(() => navigation.back());

    act(() => navigation.replaceAll(new SignInPage()));
    expect(registry.isRegistered(GameListController)).toBe(false);
    act(() => navigation.replaceAll(new GameListScreen()));
    const third = registry.find(GameListController);
    expect(third).not.toBe(second);
    expect(third.locations.value).toEqual([]);
  });
  it('in a run that started signed in, a sign-in screen opened after the language was chosen marks English, the texts stay in Hindi', async () => {
    start(new GameListScreen());
    translations.addTranslations(new AppLanguage().keys);
    const checked = () =>
      screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel ?? r.props['aria-label']);
    // Sign-out: the first sign-in screen of this run is opened by a navigation operation.
    act(() => navigation.replaceAll('signIn'));
    await closeSnackbars();
    fireEvent.press(screen.getByRole('button', { name: 'Translate' }));
    fireEvent.press(screen.getByRole('radio', { name: 'हिंदी' }));
    expect(screen.getByRole('button', { name: 'लॉग इन करें' })).toBeTruthy();
    // Sign-in, then sign-out again: that sign-in screen and its language controller have left.
    act(() => navigation.replaceAll('gameList'));
    act(() => navigation.replaceAll('signIn'));
    await closeSnackbars();
    expect(screen.getByRole('button', { name: 'लॉग इन करें' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'अनुवाद' }));
    expect(checked()).toEqual(['English']);
  });
});

describe('the side drawer', () => {
  async function openDrawer(
    user = new UserModel({ name: 'Asha Rao', phoneNo: '9876543210' }),
    account?: AuthController,
  ) {
    const auth = start(new GameListScreen(), 'tok-e1', account);
    auth.user.value = user;
    await waitFor(() => expect(navigation.snackbar).not.toBeNull());
    await closeSnackbars();
    await slideDrawerOpen();
    return auth;
  }

  it('shows the user and the four items; "How to play" does nothing', async () => {
    await openDrawer();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    for (const item of ['Home', 'How to play', 'Contact Us', 'Logout']) {
      expect(screen.getByRole('button', { name: item })).toBeTruthy();
    }
    const before = [...navigation.entries];
    fireEvent.press(screen.getByRole('button', { name: 'How to play' }));
    expect(navigation.entries).toEqual(before);
    expect(navigation.isDrawerOpen()).toBe(true);
  });

  it('shows an empty second line for a user without a phone number', async () => {
    await openDrawer(new UserModel({ name: 'No Phone' }));
    expect(screen.getByText('No Phone')).toBeTruthy();
    expect(screen.queryByText('9876543210')).toBeNull();
  });

  it('"Contact Us" closes the drawer and opens the contact screen; back shows the list', async () => {
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    expect(top()).toBeInstanceOf(ContactScreen);
    expect(navigation.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    act(() => navigation.back());
    expect(navigation.entries.map((e) => e.kind)).toEqual(['page']);
    expect(top()).toBeInstanceOf(GameListScreen);
  });

  it('with a snackbar showing, "Contact Us" closes the snackbar instead of the drawer', async () => {
    await openDrawer();
    act(() => navigation.showSnackbar(successSnackbar('Hi')));
    fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    expect(navigation.snackbar).toBeNull();
    expect(top()).toBeInstanceOf(ContactScreen);
    act(() => navigation.back());
    expect(navigation.isDrawerOpen()).toBe(true);
  });

  it('follows a language change in its item titles; the dialog and the list keep their English texts', async () => {
    start(new GameListScreen());
    translations.addTranslations(new AppLanguage().keys);
    await waitFor(() => expect(navigation.snackbar).not.toBeNull());
    await closeSnackbars();
    act(() => {
      translations.setLocale({ languageCode: 'hi', countryCode: 'IN' });
      forceAppRebuild();
    });
    expect(screen.getByText('Copy Paste Jantri Table')).toBeTruthy();
    expect(screen.getByText('Helpline No: +91 12345 56787')).toBeTruthy();
    await slideDrawerOpen();
    for (const item of ['घर', 'कैसे खेलने के लिए', 'संपर्क करें', 'लॉग आउट']) {
      expect(screen.getByRole('button', { name: item })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'लॉग आउट' }));
    expect(screen.getByText('Confirmation')).toBeTruthy();
    expect(screen.getByText('Do you want to proceed?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
  });

  it('asks before signing out: "No" and a tap outside keep the drawer; "Yes" signs out through the registered controller', async () => {
    const calls: AuthController[] = [];
    class RecordingAuth extends QuietAuthController {
      override async logout(): Promise<void> {
        calls.push(this);
      }
    }
    const recording = await openDrawer(undefined, new RecordingAuth());

    const openDialog = () => {
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      expect(screen.getByText('Confirmation')).toBeTruthy();
      expect(screen.getByText('Do you want to proceed?')).toBeTruthy();
    };
    openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Confirmation')).toBeNull();
    expect(navigation.isDrawerOpen()).toBe(true);

    openDialog();
    // The barrier sits beside the modal dialog, so it is hidden from the accessibility tree.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.queryByText('Confirmation')).toBeNull();
    expect(navigation.isDrawerOpen()).toBe(true);
    expect(calls).toEqual([]);

    openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByText('Confirmation')).toBeNull();
    expect(calls).toEqual([recording]);
    expect(navigation.isDrawerOpen()).toBe(true);
  });
});
