import { expect, type CDPSession, type Page } from '@playwright/test';

/**
 * Whether the page holds a user activation now. Asked over the protocol without one: the test
 * tools' own page scripts grant an activation (it lasts seconds), which a real finger never has.
 */
async function holdsActivation(cdp: CDPSession): Promise<boolean> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'navigator.userActivation.isActive', returnByValue: true });
  return result.value === true;
}

/** The centre of the first element `selector` (CSS) names, read from the layout, not from a page script. */
async function centreOf(cdp: CDPSession, selector: string): Promise<{ x: number; y: number }> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  if (!nodeId) throw new Error(`no element matches ${selector}`);
  const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
  const [x1, y1, , , x3, y3] = model.border;
  return { x: (x1! + x3!) / 2, y: (y1! + y3!) / 2 };
}

/**
 * A finger's tap on `selector` as a phone delivers it: touch start and end through the input
 * pipeline, with no activation left over from the test's scripts, so a window the tap opens
 * meets the popup blocker as it would on a phone.
 */
export async function fingerTap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible' });
  const cdp = await page.context().newCDPSession(page);
  try {
    await expect.poll(() => holdsActivation(cdp), { message: 'the activation of earlier page scripts runs out', timeout: 10_000, intervals: [100] }).toBe(false);
    const at = await centreOf(cdp, selector);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
