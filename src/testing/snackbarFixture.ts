// A snackbar as the account flows show one ("Success", at the bottom), for tests of what Back does while it shows.
import type { SnackbarContent } from '@/platform/navigation/navigation';

export function successSnackbar(message: string): SnackbarContent {
  return {
    title: 'Success',
    message,
    position: 'bottom',
    backgroundColor: 'green',
    textColor: 'white',
    look: 'floating',
  };
}
