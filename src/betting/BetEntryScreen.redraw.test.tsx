/** What a "Show" redraws: counted through React's commit hook, so the counts are exact. */
import { countingCommits, renderCounts, takeCommits } from '@/testing/renderCounter';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedHttpServer';
import { NavigatorView } from '@/platform/stage/NavigatorView';
import { navigation } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { ApiConstants } from '@/service/ApiConstants';
import { GameListController } from '@/games/GameListController';
import { BlankScreen } from '@/testing/BlankScreen';
import { firstLocation } from '@/testing/bettingLocations';
import { signedInRun } from '@/testing/signedInRun';
import { BET_FIELD_HINT, BetEntryScreen } from './BetEntryScreen';

let server: ScriptedServer;
let table = '';
beforeAll(async () => {
  server = await startScriptedServer((r) =>
    r.method === 'POST' ? { status: 200, body: '{}' } : { status: 200, body: table },
  );
});
afterAll(() => server.close());
afterEach(() => act(() => navigation.reset()));

async function openWithServiceTable(serviceTable: string) {
  table = serviceTable;
  signedInRun('tok-r1');
  ApiConstants.baseUrl = `${server.url}api/`;
  registry.put(new GameListController()).locations.value = [firstLocation()];
  render(<NavigatorView />);
  act(() => navigation.setHome(new BlankScreen()));
  act(() => navigation.push(new BetEntryScreen()));
  await waitFor(() => expect(screen.getByText(/^Output: Total Amount/)).toBeTruthy());
}

/** The toolkit's own components inside ours, left out of the counts. */
const TOOLKIT = new Set(['View', 'Text', 'Pressable', 'PressabilityDebugView']);

it.each([
  {
    what: 'three new amounts, then the service adds to one',
    before: '{"numbers":[{"number":70,"amount":100}],"total_amount":100}',
    text: '05 12(40) 70 @10',
    after:
      '{"numbers":[{"number":70,"amount":110},{"number":5,"amount":10},{"number":12,"amount":40}],"total_amount":160}',
    // The parse with "Show" turning busy, then the fetched table with "Show" back.
    commits: [
      { cells: 3, buttons: 'busy' },
      { cells: 1, buttons: 'idle' },
    ],
  },
  {
    what: 'a bad table leaves the grid as it was, and nothing is sent',
    before: '{"numbers":[{"number":42,"amount":7}],"total_amount":7}',
    text: '42 @@',
    after: '{"numbers":[{"number":42,"amount":7}],"total_amount":7}',
    commits: [{ cells: 0, buttons: 'untouched' }],
  },
])(
  '"Show" commits once per change and redraws only the output line, the changed cells and the buttons: $what',
  async (c) => {
    expect(countingCommits()).toBe(true);
    await openWithServiceTable(c.before);
    fireEvent.changeText(screen.getByPlaceholderText(BET_FIELD_HINT), c.text);
    table = c.after;
    await server.settled();
    server.requests.length = 0;
    takeCommits();

    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    if (c.commits.length === 2) {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Show', busy: false })).toBeTruthy());
      expect(screen.getByText(/^Output: Total Amount/)).toBeTruthy();
    } else {
      // Every request the press started is in by now: none, so no answer can redraw anything.
      await act(() => server.settled());
      expect(server.requests).toEqual([]);
      expect(screen.getByTestId('cell-42')).toHaveTextContent('427');
    }

    const commits = takeCommits();
    expect(commits).toHaveLength(c.commits.length);
    commits.forEach((commit, i) => {
      const { cells, buttons } = c.commits[i];
      // Besides the toolkit's own components inside them: the output line, the grid, the changed
      // cells and, when "Show" turns busy or back, the two buttons; not the page, the field with its
      // text or the top bar.
      const ours = commit.rendered.filter((name) => !TOOLKIT.has(name));
      const expected = new Map<string, number>([
        ['OutputLine', 1],
        ['NumberGrid', 1],
      ]);
      if (cells > 0) expected.set('GridCell', cells);
      if (buttons !== 'untouched') {
        expected.set('ExchangeButtons', 1).set('ActionButton', 2).set('TapTarget', 2);
        if (buttons === 'busy') expected.set('ActivityIndicator', 1);
      }
      expect(renderCounts({ rendered: ours })).toEqual(expected);
    });
  },
);
