/**
 * Bet text parser against the bare split of the same text with the separator pattern.
 * Run: npx tsx bench/parser.bench.ts
 *
 * Prints, per text size, the median parse time, the median split time and their ratio, then
 * the growth of the parse time from 100 KB to 1 MB. Targets: ratio at 1 MB ≤ 3, growth ≤ 12×.
 * A plain split-then-regex parser runs beside them for comparison.
 */
import { describeParse, formatBetTable, parseBets } from '../src/betting/parser';

const SEPARATORS = /[\s,]+/;

// Deterministic text so runs compare.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** A pasted jantri table of about `bytes` characters: lines of bare numbers with @amount,
 *  lines of NN(amount), comma-separated lines, the odd other amount mark. */
function bettingText(bytes: number, seed: number): string {
  const r = rng(seed);
  const pick = (k: number) => Math.floor(r() * k);
  const lines: string[] = [];
  let size = 0;
  while (size < bytes) {
    let line: string;
    switch (pick(4)) {
      case 0: {
        const count = 5 + pick(20);
        const nums = Array.from({ length: count }, () => two(pick(100)));
        line = nums.join(' ') + ' @' + (10 + pick(990));
        break;
      }
      case 1:
        line = Array.from({ length: 1 + pick(4) }, () => `${two(pick(100))}(${1 + pick(5000)})`).join(' ');
        break;
      case 2: {
        const nums = Array.from({ length: 3 + pick(10) }, () => two(pick(100)));
        line = nums.join(', ') + ', ' + ['@', '#', '$', '₹'][pick(4)] + (5 + pick(500));
        break;
      }
      default:
        line = Array.from({ length: 2 + pick(8) }, () =>
          pick(2) ? two(pick(100)) : `${two(pick(100))}(${1 + pick(900)})`,
        ).join(',');
    }
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n');
}

/** The rules written the direct way: split, regex per token, BigInt per amount. */
function naiveParse(text: string): string {
  const entries: [bigint, bigint | null][] = [];
  let common: bigint | null = null;
  for (const token of text.split(SEPARATORS)) {
    let m: RegExpExecArray | null;
    if ((m = /^(\d{2})\((\d+)\)$/.exec(token))) entries.push([BigInt(m[1]), BigInt(m[2])]);
    else if ((m = /^(\d{2})$/.exec(token))) entries.push([BigInt(m[1]), null]);
    else if ((m = /^[$#@₹](\d+)$/.exec(token))) common = BigInt(m[1]);
    else return 'Invalid format';
  }
  const table = new Map<bigint, bigint>();
  for (const [num, amount] of entries) table.set(num, (table.get(num) ?? 0n) + (amount ?? common ?? 0n));
  return formatBetTable(table);
}

let sink = 0;

function timeOnce(fn: () => void, inner: number): number {
  const t0 = process.hrtime.bigint();
  for (let k = 0; k < inner; k++) fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / inner;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

type Row = { label: string; parse: number; split: number; naive: number };

function measure(label: string, text: string): Row {
  const parse = () => {
    const r = parseBets(text);
    sink += r.ok ? r.table.size : -1;
  };
  const split = () => {
    sink += text.split(SEPARATORS).length;
  };
  const naive = () => {
    sink += naiveParse(text).length;
  };
  // Enough inner calls for about 20 ms of work per sample at the small sizes.
  const inner = Math.max(1, Math.round(200_000 / text.length));
  for (let w = 0; w < 10; w++) {
    timeOnce(parse, inner);
    timeOnce(split, inner);
    timeOnce(naive, inner);
  }
  const ps: number[] = [];
  const ss: number[] = [];
  const ns: number[] = [];
  for (let rep = 0; rep < 21; rep++) {
    // Interleaved so drift and GC hit all three alike.
    ps.push(timeOnce(parse, inner));
    ss.push(timeOnce(split, inner));
    ns.push(timeOnce(naive, inner));
  }
  return { label, parse: median(ps), split: median(ss), naive: median(ns) };
}

const sizes: [string, number][] = [
  ['10 KB', 10_000],
  ['100 KB', 100_000],
  ['1 MB', 1_000_000],
];

const rows: Row[] = [];
for (const [label, bytes] of sizes) {
  const text = bettingText(bytes, 12345 + bytes);
  const result = parseBets(text);
  if (!result.ok || describeParse(result) !== naiveParse(text)) {
    throw new Error(`parser and direct version disagree on the ${label} text`);
  }
  const tokens = text.split(SEPARATORS).length;
  const row = measure(label, text);
  rows.push(row);
  console.log(
    `${label.padEnd(6)} (${text.length} chars, ${tokens} tokens): parse ${row.parse.toFixed(3)} ms, ` +
      `split ${row.split.toFixed(3)} ms, ratio parse/split ${(row.parse / row.split).toFixed(2)} ` +
      `(direct split+regex version: ${row.naive.toFixed(3)} ms, ratio ${(row.naive / row.split).toFixed(2)})`,
  );
}

const [, r100k, r1m] = rows;
const ratio1m = r1m.parse / r1m.split;
const growth = r1m.parse / r100k.parse;
console.log(`ratio parse/split at 1 MB: ${ratio1m.toFixed(2)} (target ≤ 3) ${ratio1m <= 3 ? 'OK' : 'OVER'}`);
console.log(
  `parse growth 100 KB → 1 MB: ${growth.toFixed(2)}× for 10× text (target ≤ 12×) ${growth <= 12 ? 'OK' : 'OVER'}`,
);
if (sink === 42) console.log('');
