// Accessibility scan of what the UI shows, through axe-core injected into the page.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  html: string[];
  summaries: string[];
}

interface AxeOutcome {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }[];
}

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** The violations of serious or critical impact on the page as it stands, or inside `within`. */
export function seriousViolations(page: Page, within?: string): Promise<Finding[]> {
  return violations(page, within, ['serious', 'critical']);
}

/** The violations of moderate impact or worse: what an audit asks to be fixed. */
export function auditViolations(page: Page, within?: string): Promise<Finding[]> {
  return violations(page, within, ['moderate', 'serious', 'critical']);
}

async function violations(page: Page, within: string | undefined, impacts: Impact[]): Promise<Finding[]> {
  // Colours are judged mid-fade otherwise: let dialogs and menus finish their transitions.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Endless ones (spinners) are left alone; a cancelled one rejects, which is as good as finished.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated over the debugging protocol: the page's content policy refuses inline scripts.
  if (!present) await page.evaluate(`${axe.source}\n;true`);
  const outcome = await page.evaluate(async (selector) => {
    const runner = (window as unknown as { axe: { run(context: unknown): Promise<unknown> } }).axe;
    return (await runner.run(selector === undefined ? document : { include: [selector] })) as unknown;
  }, within);
  return (outcome as AxeOutcome).violations
    .filter((violation) => impacts.some((impact) => impact === violation.impact))
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      html: violation.nodes.map((node) => node.html),
      summaries: violation.nodes.map((node) => node.failureSummary ?? ''),
    }));
}

/** A readable list for an assertion message. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `${f.impact} ${f.id} (${f.help}): ${f.html.map((html, at) => `${html} [${f.summaries[at] ?? ''}]`).join(', ')}`,
    )
    .join('\n');
}
