// axe-core run in the page under test, for the screen-reader checks of every screen.
import fs from 'fs';
import type { Page } from 'playwright-core';

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  target: string;
  text: string;
  color: string;
  ratio: number | null;
}

/** Serious and critical findings of axe (WCAG 2.2 A and AA, and its best practices) on the page as it stands. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated through the test driver rather than added as a script tag: the
  // page's Content-Security-Policy allows no inline script but its own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  // Runs in the page, as written: no async function or spread, which the
  // test build would turn into helpers the page does not have.
  return page.evaluate(() => {
    type Node = { target: string[]; any: { data?: { contrastRatio?: number } }[] };
    type Violation = { id: string; impact: string; nodes: Node[] };
    const axe = (
      window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Violation[] }> } }
    ).axe;
    return axe
      .run(document, {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        },
      })
      .then((result) => {
        const findings: Finding[] = [];
        result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .forEach((v) =>
            v.nodes.forEach((node) => {
              const element = document.querySelector(node.target.join(' '));
              findings.push({
                rule: v.id,
                impact: v.impact,
                target: node.target.join(' '),
                text: (element ? element.textContent || '' : '').trim(),
                color: element ? getComputedStyle(element).color : '',
                ratio: node.any[0] && node.any[0].data ? (node.any[0].data.contrastRatio ?? null) : null,
              });
            }),
          );
        return findings;
      });
  });
}

/** The sizes whose layouts differ: a phone, and a desktop window that shows the reading column. */
export const READER_SIZES = [
  ['phone', { width: 360, height: 800 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/** Fails when axe finds anything serious or critical on the screen as it stands. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect({ screen, findings: await axeFindings(page) }).toEqual({ screen, findings: [] });
}
