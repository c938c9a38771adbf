// axe-core injected into the page: the critical and serious findings, one readable line each.
import type { Page } from '@playwright/test';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** "4.2 : 1, #94a3b8 on #ffffff" from axe's summary of a contrast finding. */
function contrastLine(summary = ''): string {
  const ratio = /contrast of ([\d.]+)/.exec(summary)?.[1] ?? '?';
  const fg = /foreground color: (#[0-9a-f]+)/i.exec(summary)?.[1] ?? '?';
  const bg = /background color: (#[0-9a-f]+)/i.exec(summary)?.[1] ?? '?';
  return `${ratio} : 1, ${fg} on ${bg}`;
}

/** What axe finds on the page as it is now, limited to critical and serious impacts. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 160)}` +
          (v.id === 'color-contrast' ? ` (${contrastLine(n.failureSummary)})` : ''),
      ),
    );
}
