/*
 * Plays lazy screens through the shared navigation and registry objects, with a module load that
 * each test settles by hand. A test opens a route, checks the stack while the code is still out,
 * then calls arrive or fail and waits one turn before checking what was made. Probe, registered as
 * Later is constructed, shows through the registry which page owns the screen's registrations.
 */
import React from 'react';
import { navigation, type Screen } from './navigation';
import { Controller, registry } from '../registry';
import { lazyCode, lazyRoute } from './lazyScreen';

class Plain implements Screen {
  build() {
    return React.createElement(React.Fragment);
  }
}

/** Registers one while it is made, as the password reset screen registers its controller. */
class Probe extends Controller {}

class Later extends Plain {
  readonly probe = registry.put(new Probe());
}

/** A module fetch the test settles itself. */
function gatedModule() {
  // Holds the callbacks of the latest load only, and is null until a load has begun. A test must
  // therefore open or preload before it calls arrive or fail.
  let settle: { resolve: (m: { Later: typeof Later }) => void; reject: (e: Error) => void } | null = null;
  const load = jest.fn(
    () =>
      new Promise<{ Later: typeof Later }>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // Filled by make, so it counts the screens made through open; openOther leaves no trace here.
  const made: Later[] = [];
  const code = lazyCode(load);
  const make = (m: { Later: typeof Later }) => {
    const screen = new m.Later();
    made.push(screen);
    return screen;
  };
  return {
    load,
    made,
    code,
    open: lazyRoute(code, make, () => null),
    /** A second route in the same chunk. */
    openOther: lazyRoute(
      code,
      (m) => new m.Later(),
      () => null,
    ),
    arrive: () => settle!.resolve({ Later }),
    fail: () => settle!.reject(new Error('Loading module failed')),
  };
}

/** Lets the promise chains of an arrival (or a failure) run. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

const pages = () => navigation.pages().map((p) => p.screen);

let home: Plain;
let opener: Plain;

// Resetting the navigation reports no removed pages, so the registry has to be emptied by a call
// of its own.
beforeEach(() => {
  registry.reset();
  navigation.reset();
  home = new Plain();
  opener = new Plain();
  navigation.setHome(home);
  navigation.push(opener);
});

it('a screen opened before its code is here goes on at once and is made when it arrives, owned as its opener would own it', async () => {
  const later = gatedModule();
  navigation.push(later.open(undefined));
  // Home, opener and the waiting page make three.
  expect(pages()).toHaveLength(3);
  expect(later.made).toHaveLength(0);
  expect(registry.isRegistered(Probe)).toBe(false);

  later.arrive();
  await turn();
  expect(later.made).toHaveLength(1);
  // What its construction registered belongs to the opener: it outlives the screen itself…
  navigation.back();
  expect(registry.isRegistered(Probe)).toBe(true);
  // …and leaves with the opener.
  navigation.back();
  expect(registry.isRegistered(Probe)).toBe(false);
});

it('once the code is here each route of its chunk makes its screen itself, and the chunk is fetched once', async () => {
  const later = gatedModule();
  later.code.preload();
  // The module is still null here, so this call reaches fetch again and gets the promise already
  // under way.
  later.code.preload();
  later.arrive();
  await turn();
  expect(later.open(undefined)).toBeInstanceOf(Later);
  expect(later.openOther(undefined)).toBeInstanceOf(Later);
  expect(later.load).toHaveBeenCalledTimes(1);
});

it('a page that leaves before its code arrives is never made', async () => {
  const later = gatedModule();
  navigation.push(later.open(undefined));
  // Popping does not cancel the load. The late arrival looks for its page among
  // navigation.pages(), does not find it and stops before make.
  navigation.back();
  later.arrive();
  await turn();
  expect(later.made).toHaveLength(0);
  expect(registry.isRegistered(Probe)).toBe(false);
  expect(pages()).toEqual([home, opener]);
});

it('a failed fetch takes the page off again, and the next opening fetches anew', async () => {
  const later = gatedModule();
  navigation.push(later.open(undefined));
  later.fail();
  await turn();
  expect(pages()).toEqual([home, opener]);
  expect(later.made).toHaveLength(0);

  // The failure set the stored promise back to null, so this opening calls load a second time and
  // puts fresh callbacks in settle.
  navigation.push(later.open(undefined));
  expect(later.load).toHaveBeenCalledTimes(2);
  later.arrive();
  await turn();
  expect(later.made).toHaveLength(1);
  expect(pages()).toHaveLength(3);
});
