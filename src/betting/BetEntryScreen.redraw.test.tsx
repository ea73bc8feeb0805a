/** What a "Show" redraws: counted through React's commit hook, so the counts are exact. */
import { countingCommits, renderCounts, takeCommits } from '@/testing/renderCounter';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedHttpServer';
import { NavigatorView } from '@/platform/NavigatorView';
import { navigation, type Screen } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { jsonObject } from '@/platform/json';
import { ApiConstants } from '@/service/ApiConstants';
import { BettingLocation } from '@/records/BettingLocation';
import { GameListController } from '@/games/GameListController';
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

class Home implements Screen {
  build() {
    return <></>;
  }
}

async function openWithServiceTable(serviceTable: string) {
  table = serviceTable;
  signedInRun('tok-r1');
  ApiConstants.baseUrl = `${server.url}api/`;
  registry.put(new GameListController()).locations.value = [
    BettingLocation.fromJson(
      jsonObject([
        ['id', 1n],
        ['total_number', '0'],
      ]),
    ),
  ];
  render(<NavigatorView />);
  act(() => navigation.setHome(new Home()));
  act(() => navigation.push(new BetEntryScreen()));
  await waitFor(() => expect(screen.getByText(/^Output: Total Amount/)).toBeTruthy());
}

it.each([
  {
    what: 'three new amounts, then the service adds to one',
    before: '{"numbers":[{"number":70,"amount":100}],"total_amount":100}',
    text: '05 12(40) 70 @10',
    after:
      '{"numbers":[{"number":70,"amount":110},{"number":5,"amount":10},{"number":12,"amount":40}],"total_amount":160}',
    cells: [3, 1],
  },
  {
    what: 'a bad table empties the one filled cell, and nothing is sent',
    before: '{"numbers":[{"number":42,"amount":7}],"total_amount":7}',
    text: '42 @@',
    after: '{"numbers":[{"number":42,"amount":7}],"total_amount":7}',
    cells: [1],
  },
])('"Show" commits once per change and redraws only the output line and the changed cells: $what', async (c) => {
  expect(countingCommits()).toBe(true);
  await openWithServiceTable(c.before);
  fireEvent.changeText(screen.getByPlaceholderText(BET_FIELD_HINT), c.text);
  table = c.after;
  takeCommits();

  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  if (c.cells.length === 2) await waitFor(() => expect(screen.getByText(/^Output: Total Amount/)).toBeTruthy());
  else {
    // Long enough for a send and its fetch to come back, were they made.
    await act(async () => {
      await server.settled();
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
  }

  const commits = takeCommits();
  expect(commits).toHaveLength(c.cells.length);
  commits.forEach((commit, i) => {
    // Besides the toolkit's own View and Text inside them: the output line, the grid and the
    // changed cells; not the page, the field with its text, the buttons or the top bar.
    const ours = commit.rendered.filter((name) => name !== 'View' && name !== 'Text');
    expect(renderCounts({ rendered: ours })).toEqual(
      new Map([
        ['OutputLine', 1],
        ['NumberGrid', 1],
        ['GridCell', c.cells[i]],
      ]),
    );
  });
});
