/** The bet entry screen drawn by the real navigator; the service is a scripted server on 127.0.0.1. */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedHttpServer';
import { NavigatorView } from '@/platform/NavigatorView';
import { navigation, type Screen } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { jsonObject } from '@/platform/json';
import { ApiConstants } from '@/service/ApiConstants';
import { BettingLocation } from '@/records/BettingLocation';
import { GameListController } from '@/games/GameListController';
import { BetEntryScreen } from './BetEntryScreen';
import { signedInRun } from '@/testing/signedInRun';

const FORMAT_LINES = ['70 50 60 40 50 25 65 68 98 65 35 95 87 54 21 58 69 47 97 @100', '12(120)', '13(322) 23(87)'];
/** The format help: the three lines, each ended by a line break. */
const FORMAT_HELP = '70 50 60 40 50 25 65 68 98 65 35 95 87 54 21 58 69 47 97 @100\n12(120)\n13(322) 23(87)\n';
const BET_FIELD_HINT = 'e.g., 10(120), 20, 15, 30(75), @300';

let server: ScriptedServer;
let table = '{"numbers":[],"total_amount":0}';
beforeAll(async () => {
  // The top bar's back arrow is an icon; with its font loaded it draws at once.
  await MaterialIcons.loadFont();
  server = await startScriptedServer((r) =>
    r.method === 'POST' ? { status: 200, body: '{}' } : { status: 200, body: table },
  );
});
afterAll(() => server.close());
afterEach(async () => {
  act(() => navigation.reset());
  // A request this test started is in before the next test counts its own.
  await server.settled();
});

class Home implements Screen {
  build() {
    return <></>;
  }
}

function openBetScreen(withLocation: boolean) {
  signedInRun('tok-b7');
  server.requests.length = 0;
  ApiConstants.baseUrl = `${server.url}api/`;
  const game = registry.put(new GameListController());
  game.locations.value = withLocation
    ? [
        BettingLocation.fromJson(
          jsonObject([
            ['id', 1n],
            ['total_number', '0'],
          ]),
        ),
      ]
    : [];
  render(<NavigatorView />);
  act(() => navigation.setHome(new Home()));
  act(() => navigation.push(new BetEntryScreen()));
}

const field = () => screen.getByPlaceholderText(BET_FIELD_HINT);
const cell = (label: string) => screen.getByTestId(`cell-${label}`);

it('draws the title, the format help, the empty output line and the hundred cells', async () => {
  openBetScreen(false);
  expect(screen.getByText('Jantri Table')).toBeTruthy();
  expect(screen.getByText('Available Formats')).toBeTruthy();
  // Compared as it stands: line breaks and the closing one included.
  const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
  expect(screen.getByText(FORMAT_HELP, { normalizer: asWritten })).toBeTruthy();
  expect(screen.getByText('Enter Bet String')).toBeTruthy();
  expect(screen.getByText('Output:')).toBeTruthy();
  expect(cell('00')).toHaveTextContent('00');
  expect(cell('99')).toHaveTextContent('99');
  expect(screen.queryByTestId('cell-100')).toBeNull();
  await server.settled();
  expect(server.requests).toEqual([]);
});

it('drops line feeds, so the format help pasted as shown fuses into one bad token', async () => {
  openBetScreen(false);
  fireEvent.changeText(field(), FORMAT_LINES.join('\n'));
  expect(field().props.value).toBe(FORMAT_LINES.join(''));
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  expect(screen.getByText('Output: Invalid format')).toBeTruthy();
  await server.settled();
  expect(server.requests).toEqual([]);
});

it('"Show" trims, parses and shows the table; without a location "Clear Table" asks for one', () => {
  openBetScreen(false);
  fireEvent.changeText(field(), '  05 12(40)\n @10  ');
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  expect(screen.getByText('Output: {"5":10,"12":40}')).toBeTruthy();
  expect(cell('05')).toHaveTextContent('0510');
  expect(cell('12')).toHaveTextContent('1240');
  expect(cell('13')).toHaveTextContent('13');
  fireEvent.press(screen.getByRole('button', { name: 'Clear Table' }));
  expect(screen.getByText('Output: Please select a location.')).toBeTruthy();
});

it('each cell reads to a screen reader as "number, amount", or the number alone', () => {
  openBetScreen(false);
  fireEvent.changeText(field(), '05 12(40) @10');
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  expect(screen.getByLabelText('05, 10')).toBe(cell('05'));
  expect(screen.getByLabelText('12, 40')).toBe(cell('12'));
  expect(screen.getByLabelText('13')).toBe(cell('13'));
});

it('with a location, fetches on opening, and shows the service\'s table after "Show"', async () => {
  table = '{"numbers":[{"number":70,"amount":100}],"total_amount":100}';
  openBetScreen(true);
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 100')).toBeTruthy());
  expect(cell('70')).toHaveTextContent('70100');
  table = '{"numbers":[{"number":70,"amount":200},{"number":12,"amount":120}],"total_amount":320}';
  fireEvent.changeText(field(), '70 @100 12(120)');
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 320')).toBeTruthy());
  expect(cell('70')).toHaveTextContent('70200');
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /api/numbers?location_id=1',
    'POST /api/numbers',
    'GET /api/numbers?location_id=1',
  ]);
});

it.each([
  {
    what: 'a table the parser refuses is neither sent nor fetched, and "Invalid format" stays',
    text: '12(120) 13(5) x9 14',
    output: 'Output: Invalid format',
    requests: [],
  },
  {
    what: 'a table that parses empty is still sent',
    text: '$01',
    output: 'Output: Total Amount: 7',
    requests: ['POST /api/numbers {"location_id":"1","numbers":[]}', 'GET /api/numbers?location_id=1 '],
  },
])('"Show": $what', async (c) => {
  table = '{"numbers":[{"number":12,"amount":7}],"total_amount":7}';
  openBetScreen(true);
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 7')).toBeTruthy());
  server.requests.length = 0;
  fireEvent.changeText(field(), c.text);
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  await server.settled();
  await waitFor(() => expect(server.requests).toHaveLength(c.requests.length));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByText(c.output)).toBeTruthy();
  expect(server.requests.map((r) => `${r.method} ${r.path} ${r.bodyText}`)).toEqual(c.requests);
});

it('the return key of the bet field runs "Show"', async () => {
  table = '{"numbers":[{"number":12,"amount":40}],"total_amount":40}';
  openBetScreen(true);
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 40')).toBeTruthy());
  server.requests.length = 0;
  fireEvent.changeText(field(), ' 12(40) ');
  fireEvent(field(), 'submitEditing');
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(server.requests[0].bodyText).toBe('{"location_id":"1","numbers":[{"number":"12","amount":40}]}');
  expect(field().props.returnKeyType).toBe('go');
});

it('going back and opening it again starts empty and fetches again', async () => {
  table = '{"numbers":[],"total_amount":0}';
  openBetScreen(true);
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 0')).toBeTruthy());
  fireEvent.changeText(field(), '12');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.topPage()?.screen).toBeInstanceOf(Home);
  act(() => navigation.push(new BetEntryScreen()));
  expect(field().props.value).toBe('');
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 0')).toBeTruthy());
  expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
});
