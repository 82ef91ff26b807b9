import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The serious and critical findings of the accessibility audit within `selector`, each with the
 * elements it names. `contrast: false` leaves out the contrast rule, which the default blue and
 * red fall short of; the high-contrast looks are audited with it.
 */
export async function seriousViolations(page: Page, selector: string, { contrast = true } = {}): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include(selector)
    .disableRules(contrast ? [] : ['color-contrast'])
    .analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.any.map((check) => check.message).join('; ')})`).join(', ')}`,
    );
}
