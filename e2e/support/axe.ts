// Accessibility checks in the running page.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface Violation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The violations of impact serious or critical on what the page shows now, or inside `within`. */
export async function seriousViolations(page: Page, within?: string): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // The page's content policy refuses inline scripts; an evaluation through the debugger is not one.
  if (!loaded) await page.evaluate(axe.source);
  const results = await page.evaluate(async (selector) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const context = selector === undefined ? document : { include: [selector] };
    const { violations } = await run(context, { resultTypes: ['violations'] });
    return violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  }, within);
  return results.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}
