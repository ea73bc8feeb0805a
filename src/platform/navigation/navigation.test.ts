/*
 * Drives the shared navigation object through its public calls and checks what remains on the
 * stack, which snackbar shows and whether the app was asked to close. Unlike the reducer's table
 * of states, these tests also cover the performed effects: real promises settling, timers running
 * on Jest's fake clock, and calls to the mocked closeApp. Every test starts from an emptied stack
 * and registry, because both objects outlive a single test.
 */
import React from 'react';
import { navigation, type Screen, type SnackbarContent } from './navigation';
import { registry } from '../registry';
import { closeApp } from './appExit';

// Jest lifts this above the imports, so navigation and this test hold the same mock function.
jest.mock('./appExit', () => ({ closeApp: jest.fn() }));

const screen = (extra: Partial<Screen> = {}): Screen => ({ build: () => React.createElement('View'), ...extra });
const snack = (title: string): SnackbarContent => ({
  title,
  message: `${title} message`,
  position: 'bottom',
  backgroundColor: 'green',
  textColor: 'white',
  look: 'floating',
});
/**
 * The stack from bottom to top as plain words; a snackbar does not appear in it, since it is no
 * entry.
 */
const kinds = () => navigation.entries.map((e) => e.kind);

// The fake clock goes in before any snackbar is shown, so the timers started by a test can be
// moved by hand. The closeApp mock is shared by the whole file and would otherwise carry its call
// count into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  navigation.reset();
  registry.reset();
  (closeApp as jest.Mock).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('navigation stack', () => {
  test('back with a snackbar showing closes only the snackbar', () => {
    navigation.setHome(screen());
    navigation.push(screen());
    navigation.showSnackbar(snack('One'));
    navigation.back();
    expect(navigation.snackbar).toBeNull();
    expect(kinds()).toEqual(['page', 'page']);
    navigation.back();
    expect(kinds()).toEqual(['page']);
  });

  test.each(['drawer', 'sheet', 'dialog'] as const)('back with a %s open closes that entry', async (kind) => {
    navigation.setHome(screen({ drawer: () => React.createElement('View') }));
    let settled = false;
    const markSettled = () => {
      settled = true;
    };
    // Whether the entry reports itself closed: the drawer by its flag, a sheet or dialog by its promise.
    const closed = {
      drawer: () => {
        navigation.openDrawer();
        return () => !navigation.isDrawerOpen();
      },
      sheet: () => {
        void navigation.showBottomSheet(() => React.createElement('View')).then(markSettled);
        return () => settled;
      },
      dialog: () => {
        void navigation.showDialog(() => React.createElement('View')).then(markSettled);
        return () => settled;
      },
    }[kind]();
    expect(kinds()).toEqual(['page', kind]);
    // Gives a wrongly settled promise the chance to run markSettled, so that the false below means
    // something. The wait after back serves the opposite case: a then callback runs only once the
    // current code yields.
    await Promise.resolve();
    expect(closed()).toBe(false);
    navigation.back();
    expect(kinds()).toEqual(['page']);
    await Promise.resolve();
    expect(closed()).toBe(true);
    expect(closeApp).not.toHaveBeenCalled();
  });

  test('a page back arrow pops the page even while a snackbar shows, and never the last page', () => {
    navigation.setHome(screen());
    navigation.push(screen());
    navigation.showSnackbar(snack('One'));
    navigation.maybePop();
    expect(kinds()).toEqual(['page']);
    expect(navigation.snackbar?.content.title).toBe('One');
    // One page is left, so this call changes nothing, and unlike back it does not close the app
    // either.
    navigation.maybePop();
    expect(kinds()).toEqual(['page']);
    expect(closeApp).not.toHaveBeenCalled();
  });

  test('replace-all leaves one page, whatever was open', () => {
    navigation.setHome(screen({ drawer: () => React.createElement('View') }));
    navigation.push(screen({ drawer: () => React.createElement('View') }));
    navigation.openDrawer();
    void navigation.showDialog(() => React.createElement('View'));
    const next = screen();
    navigation.replaceAll(next);
    expect(navigation.entries).toHaveLength(1);
    expect(navigation.topPage()?.screen).toBe(next);
  });

  test('replace swaps only the top page', () => {
    const bottom = screen();
    navigation.setHome(bottom);
    navigation.push(screen());
    const next = screen();
    navigation.replace(next);
    expect(navigation.pages().map((p) => p.screen)).toEqual([bottom, next]);
  });

  // The second snackbar's time starts when it appears, not when it is requested. First shows from
  // 0 to 3000 ms, Second from 3000 to 6000 ms, and each 2999 + 1 step checks both sides of the
  // limit.
  test('snackbars queue in order, 3 s each', () => {
    navigation.setHome(screen());
    navigation.showSnackbar(snack('First'));
    navigation.showSnackbar(snack('Second'));
    expect(navigation.snackbar?.content.title).toBe('First');
    jest.advanceTimersByTime(2999);
    expect(navigation.snackbar?.content.title).toBe('First');
    jest.advanceTimersByTime(1);
    expect(navigation.snackbar?.content.title).toBe('Second');
    jest.advanceTimersByTime(2999);
    expect(navigation.snackbar?.content.title).toBe('Second');
    jest.advanceTimersByTime(1);
    expect(navigation.snackbar).toBeNull();
  });

  test('system back runs the top screen guard, but overlays close first', () => {
    // Closes the app itself and returns true, so a closeApp count of one at the end shows that
    // navigation added no close of its own.
    const guard = jest.fn(() => {
      closeApp();
      return true;
    });
    navigation.setHome(screen({ onSystemBack: guard }));
    void navigation.showBottomSheet(() => React.createElement('View'));
    // The sheet is on top, not a page, so the guard is not even asked.
    navigation.systemBack();
    expect(guard).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['page']);
    navigation.systemBack();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  test('system back on a screen without a guard pops it; on the last one closes the app', () => {
    navigation.setHome(screen());
    navigation.push(screen());
    // With no onSystemBack the optional call gives undefined, which does not equal true, so the
    // press goes on as an ordinary back.
    navigation.systemBack();
    expect(kinds()).toEqual(['page']);
    navigation.systemBack();
    expect(closeApp).toHaveBeenCalledTimes(1);
  });
});
