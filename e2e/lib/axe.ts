// The accessibility audit of a page with axe-core: every rule of axe's default set, with the
// accepted low-contrast pairs of the product's own colours as the only exceptions.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * A text whose contrast is below 4.5:1 and stays: the colours are the product's own. Named by
 * the element's text and the exact colour pair, so any other low-contrast text still fails.
 */
export type ContrastException = { text: RegExp; foreground: string; background: string; why: string };

const ACCENT = '#dc9727';
const SUCCESS_GREEN = '#4caf50';
const WHITE = '#ffffff';

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    text: /^(Show|Clear Table)$/,
    foreground: WHITE,
    background: ACCENT,
    why: "the bet entry screen's two buttons: white on the accent colour",
  },
  {
    text: /^(Success|Login successful|Registration successful|Logout successful|Location Fetched)$/,
    foreground: WHITE,
    background: SUCCESS_GREEN,
    why: 'the "Success" snackbar: white on the success green',
  },
  {
    text: /^(Yes|No)$/,
    foreground: ACCENT,
    background: WHITE,
    why: "the sign-out dialog's two buttons: the accent colour on the white dialog",
  },
  {
    text: /^Enter Bet String$/,
    foreground: ACCENT,
    background: WHITE,
    why: "the bet field's label: the accent colour on the white page",
  },
];

export type Finding = {
  rule: string;
  impact: string;
  help: string;
  /** One line per offending element: its selector, its text and (for contrast) the colours. */
  nodes: string[];
};

type RawNode = { target: string[]; html: string; text: string; fg?: string; bg?: string; ratio?: number };
type RawViolation = { id: string; impact: string | null; help: string; nodes: RawNode[] };

/** Runs axe-core on the page as it is now and returns its violations, minus the accepted pairs. */
export async function audit(page: Page): Promise<Finding[]> {
  // Injected through the DevTools protocol, which a page's content security policy does not block.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const raw = await page.evaluate(async (): Promise<RawViolation[]> => {
    type AxeNode = { target: string[]; html: string; any: { id: string; data?: Record<string, unknown> }[] };
    type AxeResult = { violations: { id: string; impact: string | null; help: string; nodes: AxeNode[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const element = document.querySelector(n.target[0]);
        const data = n.any.find((check) => check.id === 'color-contrast')?.data;
        return {
          target: n.target,
          html: n.html.slice(0, 160),
          text: ((element as HTMLElement | null)?.innerText ?? '').trim(),
          fg: typeof data?.fgColor === 'string' ? data.fgColor : undefined,
          bg: typeof data?.bgColor === 'string' ? data.bgColor : undefined,
          ratio: typeof data?.contrastRatio === 'number' ? data.contrastRatio : undefined,
        };
      }),
    }));
  });
  const accepted = (v: RawViolation, n: RawNode) =>
    v.id === 'color-contrast' &&
    CONTRAST_EXCEPTIONS.some(
      (e) => e.foreground === n.fg && e.background === n.bg && e.text.test(n.text.replace(/\s+/g, ' ')),
    );
  return raw
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !accepted(v, n)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map(
        (n) =>
          `${n.target.join(' ')} "${n.text.replace(/\s+/g, ' ').slice(0, 60)}"` +
          (n.fg ? ` ${n.fg} on ${n.bg} (${n.ratio}:1)` : '') +
          ` ${n.html}`,
      ),
    }));
}

/** A readable report of the findings, one rule per paragraph. */
export function describeFindings(screen: string, findings: Finding[]): string {
  if (findings.length === 0) return `${screen}: no violations`;
  const count = findings.reduce((sum, f) => sum + f.nodes.length, 0);
  return [
    `${screen}: ${count} violation(s)`,
    ...findings.map((f) => `  ${f.rule} (${f.impact}): ${f.help}\n${f.nodes.map((n) => `    ${n}`).join('\n')}`),
  ].join('\n');
}
