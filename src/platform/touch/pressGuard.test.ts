import React from 'react';
import { navigation, type Screen } from '../navigation/navigation';
import { registry } from '../registry';
import { acceptPress, PAGE_SETTLE_MS, type Press } from './pressGuard';

const page = (): Screen => ({ build: () => React.createElement('View') });

beforeEach(() => {
  navigation.reset();
  registry.reset();
  navigation.setHome(page());
});

/** What a press does to the stack when it acts. */
type Effect = 'push' | 'sheet' | 'back' | 'nothing';
const perform: Record<Effect, () => void> = {
  push: () => navigation.push(page()),
  sheet: () => void navigation.showBottomSheet(() => React.createElement('View')),
  back: () => navigation.back(),
  nothing: () => {},
};

/** Runs the presses in turn, each doing its effect when accepted; gives which were accepted. */
function run(presses: [Press, Effect][]): boolean[] {
  return presses.map(([press, effect]) => {
    const accepted = acceptPress(press);
    if (accepted) perform[effect]();
    return accepted;
  });
}

// Times start far from those of other cases: the guard remembers the last press of the run.
test.each<[string, [Press, Effect][], boolean[]]>([
  [
    'a tap right after one that opened a page',
    [
      [{ at: 1_000 }, 'push'],
      [{ at: 1_150 }, 'push'],
    ],
    [true, false],
  ],
  [
    'a tap right after one that opened a sheet',
    [
      [{ at: 2_000 }, 'sheet'],
      [{ at: 2_100 }, 'nothing'],
    ],
    [true, false],
  ],
  [
    'a tap right after one that went back',
    [
      [{ at: 3_000 }, 'push'],
      [{ at: 9_000 }, 'back'],
      [{ at: 9_100 }, 'push'],
    ],
    [true, true, false],
  ],
  [
    'the third tap of a burst',
    [
      [{ at: 10_000 }, 'push'],
      [{ at: 10_300 }, 'push'],
      [{ at: 10_600 }, 'push'],
    ],
    [true, false, false],
  ],
  [
    'a tap once the page has settled',
    [
      [{ at: 20_000 }, 'push'],
      [{ at: 20_000 + PAGE_SETTLE_MS }, 'push'],
    ],
    [true, true],
  ],
  [
    'a double tap on a control that changes no screen',
    [
      [{ at: 30_000 }, 'nothing'],
      [{ at: 30_100 }, 'nothing'],
    ],
    [true, true],
  ],
  [
    'a press that the platform does not count as a repeat (a new click, a key)',
    [
      [{ at: 40_000 }, 'push'],
      [{ at: 40_010, repeated: false }, 'push'],
    ],
    [true, true],
  ],
  [
    'a press that the platform counts as a repeat',
    [
      [{ at: 50_000 }, 'push'],
      [{ at: 50_010, repeated: true }, 'push'],
    ],
    [true, false],
  ],
  [
    // Coarse browser clocks give both clicks of a fast double click the same time stamp.
    'a second click with the same time stamp as the first',
    [
      [{ at: 70_000 }, 'push'],
      [{ at: 70_000, repeated: true }, 'push'],
    ],
    [true, false],
  ],
  [
    'a press without a time (a screen reader activation)',
    [
      [{ at: 60_000 }, 'push'],
      [{}, 'push'],
    ],
    [true, true],
  ],
])('%s', (_case, presses, accepted) => {
  expect(run(presses)).toEqual(accepted);
});
