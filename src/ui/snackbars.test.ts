import { navigation } from '@/platform/navigation/navigation';
import { AppColors } from './colors';
import { showErrorSnackbar, showSnackbar } from './snackbars';

afterEach(() => {
  navigation.reset(); // stops the snackbar timer
});

describe('snackbars', () => {
  it('show at the bottom, floating, white on the given colour, one after another', () => {
    showSnackbar('Success', 'Login successful', AppColors.success);
    showErrorSnackbar('Location not fetched');
    expect(navigation.snackbar?.content).toEqual({
      title: 'Success',
      message: 'Login successful',
      position: 'bottom',
      backgroundColor: AppColors.success,
      textColor: AppColors.white,
      look: 'floating',
    });
    expect(navigation.pendingSnackbars.map((s) => [s.title, s.message, s.backgroundColor])).toEqual([
      ['Error', 'Location not fetched', AppColors.error],
    ]);
  });
});
