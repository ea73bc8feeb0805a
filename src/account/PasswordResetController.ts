// The password reset goes no further than a check of the mobile number on the device: the
// service has no reset request, so a number that passes is answered with "No user found".
import { Controller } from '@/platform/registry';
import { EditableText, Observable } from '@/platform/observable';
import { consoleLog, devLog, errorText } from '@/platform/log';
import { showTopSnackbar } from '@/ui/snackbars';

const MOBILE_NUMBER_LENGTH = 10;

export class PasswordResetController extends Controller {
  readonly isLoading = new Observable<boolean>(false);
  readonly phoneController = new EditableText();

  /** Has no waiting point: it runs to its end as soon as the button is tapped. */
  async resetUserPassword(): Promise<void> {
    this.isLoading.value = true;
    const number = this.phoneController.text.trim();
    if (number.length !== MOBILE_NUMBER_LENGTH) {
      showTopSnackbar('Error', 'Check your phone no');
      this.isLoading.value = false;
    } else if (this.check(number)) {
      showTopSnackbar('Error', 'Issue in phone no');
      this.isLoading.value = false;
    } else {
      consoleLog('out the house');
      try {
        this.phoneController.clear();
        devLog('user model empty');
        showTopSnackbar('Error', 'No user found');
        this.isLoading.value = false;
      } catch (error) {
        this.isLoading.value = false;
        devLog(errorText(error));
      }
    }
    this.phoneController.clear();
  }

  /** True when the number is rejected: its first character is not 6, 7, 8 or 9. */
  check(number: string): boolean {
    const first = number.charAt(0);
    if (first === '6' || first === '7' || first === '8' || first === '9') return false;
    devLog(first);
    return true;
  }
}
