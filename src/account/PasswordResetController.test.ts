import { navigation } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { clearLogs, consoleLines, devLines } from '@/platform/log';
import { AppColors } from '@/ui/colors';
import { PasswordResetController } from './PasswordResetController';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  navigation.reset();
  registry.reset();
  clearLogs();
});
afterEach(() => {
  navigation.reset();
  jest.restoreAllMocks();
});

it.each([
  ['an empty field', '', 'Check your phone no', [], []],
  ['only spaces', '     ', 'Check your phone no', [], []],
  ['nine digits', '987654321', 'Check your phone no', [], []],
  ['ten digits with a space at one end', ' 987654321', 'Check your phone no', [], []],
  ['eleven digits', '98765432101', 'Check your phone no', [], []],
  ['ten digits beginning with 5', '5123456789', 'Issue in phone no', [], ['5']],
  ['ten characters beginning with a letter', 'a123456789', 'Issue in phone no', [], ['a']],
  ['ten digits beginning with 9', '9123456789', 'No user found', ['out the house'], ['user model empty']],
  ['a 6 and nine # signs', '6#########', 'No user found', ['out the house'], ['user model empty']],
  ['four digits, a space and five digits', '7123 45678', 'No user found', ['out the house'], ['user model empty']],
])('%s: "%s" shows "%s" and leaves the field empty', (_case, typed, message, consoleOut, devOut) => {
  const c = new PasswordResetController();
  c.phoneController.text = typed;
  const busy: boolean[] = [];
  c.isLoading.subscribe(() => busy.push(c.isLoading.value));

  void c.resetUserPassword();

  // It has no waiting point: all of it has happened when the call returns.
  expect(navigation.snackbar?.content).toEqual({
    title: 'Error',
    message,
    position: 'top',
    backgroundColor: AppColors.translucentGrey,
    textColor: AppColors.white,
    look: 'plain',
  });
  expect(c.phoneController.text).toBe('');
  expect(busy).toEqual([true, false]);
  expect(consoleLines()).toEqual(consoleOut);
  expect(devLines()).toEqual(devOut);
});

it('check rejects a number unless it begins with 6, 7, 8 or 9', () => {
  const c = new PasswordResetController();
  expect(['6', '7', '8', '9', '0', '5', '+'].map((first) => c.check(`${first}123456789`))).toEqual([
    false,
    false,
    false,
    false,
    true,
    true,
    true,
  ]);
  expect(devLines()).toEqual(['0', '5', '+']);
});
