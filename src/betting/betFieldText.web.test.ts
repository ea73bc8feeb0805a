import { editedText, shownText } from './betFieldText';

// The textarea shows each held CR and tab as a blank; an edit made there is carried back to the held text.
describe('the bet field on the web', () => {
  const held = '12(120)\r13(322)\r23(87)';

  it.each([
    ['typed at the end', `${shownText(held)} 4`, '12(120)\r13(322)\r23(87) 4'],
    ['typed in the middle', '12(120) 1x3(322) 23(87)', '12(120)\r1x3(322)\r23(87)'],
    ['typed after a CR', '12(120) 913(322) 23(87)', '12(120)\r913(322)\r23(87)'],
    ['a CR deleted', '12(120)13(322) 23(87)', '12(120)13(322)\r23(87)'],
    ['a span replaced, its line feed dropped', '12(5\n5) 13(322) 23(87)', '12(55)\r13(322)\r23(87)'],
    ['everything deleted', '', ''],
  ])('%s', (_case, shown, expected) => {
    expect(editedText(held, shown)).toBe(expected);
  });

  it('shows a CR or a tab as a blank, one character for one', () => {
    expect(shownText(held)).toBe('12(120) 13(322) 23(87)');
    expect(shownText('1\t2')).toBe('1 2');
    expect(editedText('1\t2', '1 2 3')).toBe('1\t2 3');
  });

  it('drops typed line feeds when no CR is held', () => {
    expect(editedText('12', '1\n2\n')).toBe('12');
  });
});
