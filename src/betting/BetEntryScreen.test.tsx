/** The bet entry screen drawn by the real navigator; the service is a scripted server on 127.0.0.1. */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedHttpServer';
import { NavigatorView } from '@/platform/stage/NavigatorView';
import { navigation } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { ApiConstants } from '@/service/ApiConstants';
import { GameListController } from '@/games/GameListController';
import { BetEntryScreen } from './BetEntryScreen';
import { BlankScreen } from '@/testing/BlankScreen';
import { firstLocation } from '@/testing/bettingLocations';
import { signedInRun } from '@/testing/signedInRun';

/** The format help: the three lines, each ended by a line break. */
const FORMAT_HELP = '70 50 60 40 50 25 65 68 98 65 35 95 87 54 21 58 69 47 97 @100\n12(120)\n13(322) 23(87)\n';
const BET_FIELD_HINT = 'e.g., 10(120), 20, 15, 30(75), @300';

let server: ScriptedServer;
let table = '{"numbers":[],"total_amount":0}';
/** While set, the send and the clear are answered only once it settles. */
let held: Promise<void> | null = null;
beforeAll(async () => {
  // The top bar's back arrow is an icon; with its font loaded it draws at once.
  await MaterialIcons.loadFont();
  server = await startScriptedServer(async (r) => {
    if (r.path.startsWith('/api/numbers?')) return { status: 200, body: table };
    await held;
    return { status: 200, body: '{}' };
  });
});
afterAll(() => server.close());
afterEach(async () => {
  act(() => navigation.reset());
  // A request this test started is in before the next test counts its own.
  await server.settled();
});

function openBetScreen(withLocation: boolean) {
  signedInRun('tok-b7');
  server.requests.length = 0;
  ApiConstants.baseUrl = `${server.url}api/`;
  const game = registry.put(new GameListController());
  game.locations.value = withLocation ? [firstLocation()] : [];
  render(<NavigatorView />);
  act(() => navigation.setHome(new BlankScreen()));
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

it.each([
  ['LF', '10 20 @5\n30', '10 20 @5 30'],
  ['CR LF', '10 20 @5\r\n30', '10 20 @5 30'],
  ['a lone CR', '10 20 @5\r30', '10 20 @5 30'],
  ['blank lines between', '10\n\n20 @5\r\n\r\n30', '10  20 @5  30'],
])('each line break (%s) in the field becomes one blank', (_case, entered, held) => {
  openBetScreen(false);
  fireEvent.changeText(field(), entered);
  expect(field().props.value).toBe(held);
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  for (const label of ['10', '20', '30']) expect(cell(label)).toHaveTextContent(`${label}5`);
});

it('the format help pasted as shown gives its worked table', async () => {
  openBetScreen(false);
  fireEvent.changeText(field(), FORMAT_HELP);
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  const filled = screen.getAllByLabelText(/^\d\d, \d+$/);
  expect(filled).toHaveLength(20);
  const amounts = filled.map((c) => Number(String(c.props['aria-label']).split(', ')[1]));
  expect(amounts.reduce((a, b) => a + b, 0)).toBe(2429);
  expect(cell('50')).toHaveTextContent('50200');
  expect(cell('23')).toHaveTextContent('2387');
  await server.settled();
  expect(server.requests).toEqual([]);
});

it('without a location "Show" trims, parses and draws the table, then asks for a location', async () => {
  openBetScreen(false);
  fireEvent.changeText(field(), '  05 12(40)\n @10  ');
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  expect(screen.getByText('Output: Please select a location.')).toBeTruthy();
  expect(cell('05')).toHaveTextContent('0510');
  expect(cell('12')).toHaveTextContent('1240');
  expect(cell('13')).toHaveTextContent('13');
  await server.settled();
  expect(server.requests).toEqual([]);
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
    output: 'Output: Total Amount: 8',
    requests: ['POST /api/numbers {"location_id":"1","numbers":[]}', 'GET /api/numbers?location_id=1 '],
  },
])('"Show": $what', async (c) => {
  table = '{"numbers":[{"number":12,"amount":7}],"total_amount":7}';
  openBetScreen(true);
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 7')).toBeTruthy());
  server.requests.length = 0;
  // The service's total after a send: a fetch would show it.
  table = '{"numbers":[{"number":12,"amount":7}],"total_amount":8}';
  fireEvent.changeText(field(), c.text);
  fireEvent.press(screen.getByRole('button', { name: 'Show' }));
  await waitFor(() => expect(screen.getByText(c.output)).toBeTruthy());
  // Every request the press started is in; the one answer still to come would be the fetch's.
  await server.settled();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Show', busy: false })).toBeTruthy());
  expect(screen.getByText(c.output)).toBeTruthy();
  expect(server.requests.map((r) => `${r.method} ${r.path} ${r.bodyText}`)).toEqual(c.requests);
  // Nothing was sent for a refused table, so the grid keeps the service's table.
  expect(cell('12')).toHaveTextContent('127');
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

it('while a send is under way "Show" is busy and shows its progress, and no button or key acts; then both come back', async () => {
  table = '{"numbers":[{"number":12,"amount":40}],"total_amount":40}';
  openBetScreen(true);
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 40')).toBeTruthy());
  server.requests.length = 0;
  let release!: () => void;
  held = new Promise((resolve) => (release = resolve));
  try {
    expect(screen.queryByTestId('show-progress', { includeHiddenElements: true })).toBeNull();
    fireEvent.changeText(field(), '12(40)');
    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    const busyShow = screen.getByRole('button', { name: 'Show', busy: true, disabled: true });
    expect(screen.getByRole('button', { name: 'Clear Table', disabled: true })).toBeTruthy();
    expect(screen.getByTestId('show-progress', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(busyShow);
    fireEvent(field(), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Clear Table' }));
    expect(screen.queryByText('Confirmation')).toBeNull();
    await server.settled();
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
  } finally {
    release();
    held = null;
  }
  await waitFor(() => expect(screen.getByRole('button', { name: 'Show', busy: false, disabled: false })).toBeTruthy());
  expect(screen.getByRole('button', { name: 'Clear Table', disabled: false })).toBeTruthy();
  expect(screen.queryByTestId('show-progress', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('Output: Total Amount: 40')).toBeTruthy();
  expect(server.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
});

it.each([
  { answer: 'No', clears: false },
  { answer: 'a tap outside', clears: false },
  { answer: 'Yes', clears: true },
])('"Clear Table" asks first; $answer clears: $clears', async ({ answer, clears }) => {
  table = '{"numbers":[{"number":12,"amount":40}],"total_amount":40}';
  openBetScreen(true);
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 40')).toBeTruthy());
  server.requests.length = 0;
  fireEvent.press(screen.getByRole('button', { name: 'Clear Table' }));
  expect(screen.getByText('Confirmation')).toBeTruthy();
  expect(screen.getByText('Do you want to proceed?')).toBeTruthy();
  table = '{"numbers":[],"total_amount":0}';
  if (answer === 'a tap outside') {
    // The barrier sits beside the modal dialog, so it is hidden from the accessibility tree.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
  } else {
    fireEvent.press(screen.getByRole('button', { name: answer }));
  }
  expect(screen.queryByText('Confirmation')).toBeNull();
  if (clears) await waitFor(() => expect(screen.getByText('Output: Total Amount: 0')).toBeTruthy());
  await server.settled();
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(
    clears ? ['GET /api/delete-number', 'GET /api/numbers?location_id=1'] : [],
  );
  expect(screen.getByText(clears ? 'Output: Total Amount: 0' : 'Output: Total Amount: 40')).toBeTruthy();
});

it('going back and opening it again starts empty and fetches again', async () => {
  table = '{"numbers":[],"total_amount":0}';
  openBetScreen(true);
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 0')).toBeTruthy());
  fireEvent.changeText(field(), '12');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.topPage()?.screen).toBeInstanceOf(BlankScreen);
  act(() => navigation.push(new BetEntryScreen()));
  expect(field().props.value).toBe('');
  await waitFor(() => expect(screen.getByText('Output: Total Amount: 0')).toBeTruthy());
  expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
});
