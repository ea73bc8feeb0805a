import { SHOWN_TEXT_MAX, shownText } from './shownText';

const emoji = '😀'; // two UTF-16 units

it.each<[string, string, string]>([
  ['a short text', 'Invalid credentials', 'Invalid credentials'],
  ['a text of exactly the limit', 'x'.repeat(SHOWN_TEXT_MAX), 'x'.repeat(SHOWN_TEXT_MAX)],
  ['one character more', 'x'.repeat(SHOWN_TEXT_MAX + 1), `${'x'.repeat(SHOWN_TEXT_MAX - 1)}…`],
  ['a megabyte', 'y'.repeat(1 << 20), `${'y'.repeat(SHOWN_TEXT_MAX - 1)}…`],
  [
    'a surrogate pair across the cut',
    'x'.repeat(SHOWN_TEXT_MAX - 2) + emoji.repeat(4),
    `${'x'.repeat(SHOWN_TEXT_MAX - 2)}…`,
  ],
  [
    'a surrogate pair just before the cut',
    'x'.repeat(SHOWN_TEXT_MAX - 3) + emoji.repeat(4),
    `${'x'.repeat(SHOWN_TEXT_MAX - 3)}${emoji}…`,
  ],
])('%s', (_case, text, shown) => {
  expect(shownText(text)).toBe(shown);
  expect(shownText(text).length).toBeLessThanOrEqual(SHOWN_TEXT_MAX);
});
