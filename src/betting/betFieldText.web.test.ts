import { editedText, shownText } from './betFieldText';

// What the bet field on the web holds after text is typed into it: one line, each line break and
// each tab one blank; the textarea shows exactly that. (A paste takes the same path: the journeys.)
describe('the bet field on the web', () => {
  it.each([
    ['LF', '10 20 @5\n30\n', '10 20 @5 30 '],
    ['CR LF', '10 20 @5\r\n30\r\n', '10 20 @5 30 '],
    ['a lone CR', '10 20 @5\r30\r', '10 20 @5 30 '],
    ['a blank line', '10\n\n20\r\n\r\n30', '10  20  30'],
    ['tab-separated, CR LF', '01(5)\t02(6)\r\n03(7)', '01(5) 02(6) 03(7)'],
  ])('%s', (_case, text, held) => {
    expect(editedText('', text)).toBe(held);
    expect(shownText(held)).toBe(held);
  });
});
