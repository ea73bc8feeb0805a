import { editedText, lineBreaksAsBlanks, shownText } from './betFieldText';

// The textarea shows each held tab as a blank; an edit made there is carried back to the held text,
// its line breaks as blanks.
describe('the bet field on the web', () => {
  const held = '12(120)\t13(322)\t23(87)';

  it.each([
    ['typed at the end', `${shownText(held)} 4`, '12(120)\t13(322)\t23(87) 4'],
    ['typed in the middle', '12(120) 1x3(322) 23(87)', '12(120)\t1x3(322)\t23(87)'],
    ['typed after a tab', '12(120) 913(322) 23(87)', '12(120)\t913(322)\t23(87)'],
    ['a tab deleted', '12(120)13(322) 23(87)', '12(120)13(322)\t23(87)'],
    ['a span replaced, its line feed a blank', '12(5\n5) 13(322) 23(87)', '12(5 5)\t13(322)\t23(87)'],
    ['everything deleted', '', ''],
  ])('%s', (_case, shown, expected) => {
    expect(editedText(held, shown)).toBe(expected);
  });

  it('shows a tab as a blank, one character for one', () => {
    expect(shownText(held)).toBe('12(120) 13(322) 23(87)');
    expect(editedText('1\t2', '1 2 3')).toBe('1\t2 3');
  });

  it.each([
    ['LF', '10 20 @5\n30\n', '10 20 @5 30 '],
    ['CR LF', '10 20 @5\r\n30\r\n', '10 20 @5 30 '],
    ['a lone CR', '10 20 @5\r30\r', '10 20 @5 30 '],
    ['a blank line', '10\n\n20\r\n\r\n30', '10  20  30'],
  ])('each line break (%s) becomes one blank, typed or pasted', (_case, text, expected) => {
    expect(lineBreaksAsBlanks(text)).toBe(expected);
    expect(editedText('', text)).toBe(expected);
  });
});
