import { BetEntryState } from './BetEntryState';
import { signedInRun } from '@/testing/signedInRun';

beforeEach(() => {
  signedInRun();
});

describe('BetEntryState.processBets', () => {
  function stateWithRedrawCount() {
    const state = new BetEntryState();
    let redraws = 0;
    state.subscribe(() => {
      redraws += 1;
    });
    return { state, redraws: () => redraws };
  }

  it('starts with an empty table and output line', () => {
    const state = new BetEntryState();
    expect(state.betTable.size).toBe(0);
    expect(state.outputText).toBe('');
  });

  it('refills the same table in place and redraws once', () => {
    const { state, redraws } = stateWithRedrawCount();
    const table = state.betTable;
    table.set(99n, 1n);
    state.processBets('05 12(40) @10');
    expect(state.betTable).toBe(table);
    expect([...table]).toEqual([
      [5n, 10n],
      [12n, 40n],
    ]);
    expect(state.outputText).toBe('{"5":10,"12":40}');
    expect(redraws()).toBe(1);
  });

  it('keeps the table it held and reports "Invalid format" on a bad token', () => {
    const { state, redraws } = stateWithRedrawCount();
    state.processBets('12 13');
    const table = state.betTable;
    state.processBets('12(120) 13(5) x9 14');
    expect(state.betTable).toBe(table);
    expect([...table]).toEqual([
      [12n, 0n],
      [13n, 0n],
    ]);
    expect(state.outputText).toBe('Invalid format');
    expect(redraws()).toBe(2);
  });

  it('reports "Invalid format" for an amount beyond 64 bits and stays usable', () => {
    const state = new BetEntryState();
    state.processBets('12(9223372036854775808)');
    expect(state.outputText).toBe('Invalid format');
    expect(state.betTable.size).toBe(0);
    state.processBets('12(9223372036854775807)');
    expect(state.outputText).toBe('{"12":9223372036854775807}');
  });
});
