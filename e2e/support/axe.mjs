// axe-core run inside the page: the accessibility faults a journey refuses.
/* global window */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The WCAG A and AA rules (2.0 to 2.2) and axe's best practices. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const REFUSED = new Set(['critical', 'serious']);

/** The violations of impact "critical" or "serious" on the page as it is now. */
export async function seriousViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async (tags) => {
    const result = await window.axe.run(window.document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.html.slice(0, 200)}: ${n.failureSummary}`),
    }));
  }, RULE_TAGS);
  return violations.filter((v) => REFUSED.has(v.impact));
}

/** Fails with every serious or critical violation of the page, named by `where`. */
export async function assertNoSeriousViolations(page, where) {
  const violations = await seriousViolations(page);
  const report = violations
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.slice(0, 5).join('\n    ')}`)
    .join('\n  ');
  assert.equal(violations.length, 0, `${where}:\n  ${report}`);
}

/**
 * Until nothing on the page moves or fades: axe measures colours as they are drawn, and a
 * menu or a message bar still fading in would read as faint text.
 */
export async function waitForStillness(page) {
  await page.waitForFunction(
    () => {
      // A spinner turns for as long as it is shown; it is not what is awaited.
      const sample = [...window.document.querySelectorAll('[style]')]
        .filter((node) => !node.closest('[role="progressbar"]'))
        .map((node) => `${node.style.opacity}|${node.style.transform}`)
        .join(';');
      const still = window.__parloraLastLook === sample;
      window.__parloraLastLook = sample;
      return still;
    },
    undefined,
    { polling: 150 },
  );
}

/** `assertNoSeriousViolations` once the page has come to rest. */
export async function assertAccessible(page, where) {
  await waitForStillness(page);
  await assertNoSeriousViolations(page, where);
}
