// The snackbars with which the controllers report outcomes: texts are fixed English, not translated.
// A message may carry the service's words (its "message", an error's description): every message
// is shown cut to SHOWN_TEXT_MAX, here and nowhere else.
import { navigation } from '@/platform/navigation/navigation';
import { AppColors } from '@/ui/colors';
import { shownText } from '@/ui/shownText';

/** A snackbar at the bottom, floating, white title (bold) over a white message (light). */
export function showSnackbar(title: string, message: string, color: string): void {
  navigation.showSnackbar({
    title,
    message: shownText(message),
    position: 'bottom',
    backgroundColor: color,
    textColor: AppColors.white,
    look: 'floating',
  });
}

export function showErrorSnackbar(message: string): void {
  showSnackbar('Error', message, AppColors.error);
}

/** The toolkit's plain snackbar at the top of the screen, on translucent grey (the password reset's). */
export function showTopSnackbar(title: string, message: string): void {
  navigation.showSnackbar({
    title,
    message: shownText(message),
    position: 'top',
    backgroundColor: AppColors.translucentGrey,
    textColor: AppColors.white,
    look: 'plain',
  });
}
