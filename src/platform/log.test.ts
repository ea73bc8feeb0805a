import { clearLogs, consoleLines, consoleLog, devLines, devLog, errorText } from './log';

beforeEach(clearLogs);

it('keeps the two channels apart and prints only the console log', () => {
  const print = jest.spyOn(console, 'log').mockImplementation(() => {});
  const others = (['debug', 'info', 'warn', 'error'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(() => {}),
  );
  consoleLog('getting numbers....');
  devLog('Error during login: refused');
  expect(consoleLines()).toEqual(['getting numbers....']);
  expect(devLines()).toEqual(['Error during login: refused']);
  expect(print.mock.calls).toEqual([['getting numbers....']]);
  for (const spy of others) expect(spy).not.toHaveBeenCalled();
  expect(globalThis.__devLog).toEqual(['Error during login: refused']);
  jest.restoreAllMocks();
});

it('keeps only the most recent lines', () => {
  for (let i = 0; i < 1500; i++) devLog(`line ${i}`);
  const lines = devLines();
  expect(lines).toHaveLength(1000);
  expect(lines[0]).toBe('line 500');
  expect(lines[999]).toBe('line 1499');
});

it.each<[unknown, string]>([
  [new Error('Exception: Logout request timed out'), 'Exception: Logout request timed out'],
  [new TypeError('bad'), 'bad'],
  [{ name: 'TypeError', message: 'from another realm' }, 'from another realm'],
  ['plain text', 'plain text'],
  [null, 'null'],
])('errorText(%p)', (error, text) => {
  expect(errorText(error)).toBe(text);
});
