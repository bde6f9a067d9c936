import { startOffline } from './app-steps';
import { expect, onScreen, test, type ScreenName } from './fixtures';

// Buttons and texts that sit near the screen's or the drawer's edge keep clear of it, so
// a button's rim and a text's last letters show whole at every size.
for (const screen of ['320x480', '360x640', '1080x1920'] as ScreenName[]) {
  test.describe(`edges at ${screen}`, () => {
    test.use(onScreen(screen));

    test('bottom buttons, the send button and the drawer texts stay clear of the edges', async ({ page }) => {
      await startOffline(page);
      const gaps = await page.evaluate(() => {
        const unit = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--du'));
        let frame = new DOMRect();
        // Each page covers the design frame; the gaps are measured to the shown page's edges.
        const show = (id: string) => {
          for (const el of document.querySelectorAll<HTMLElement>('.page')) el.style.display = el.id === id ? 'block' : 'none';
          frame = document.getElementById(id)!.getBoundingClientRect();
        };
        const below = (selector: string) => {
          const boxes = Array.from(document.querySelectorAll(selector)).map((el) => el.getBoundingClientRect());
          return Math.min(...boxes.map((box) => (frame.bottom - box.bottom) / unit));
        };
        show('trivia');
        const quizBottom = below('#trivia .quiz-bottom [role="button"]');
        show('bugReportWin');
        const send = document.getElementById('bugreport_send')!.getBoundingClientRect();
        const sendSides = Math.min(send.left - frame.left, frame.right - send.right) / unit;
        const sendBottom = below('#bugreport_send');
        // The drawer's gold edge is its last 8 units; every text ends before it.
        const drawer = document.getElementById('settings')!;
        drawer.style.transition = 'none';
        drawer.style.left = '0px';
        const edge = drawer.getBoundingClientRect().right - 8 * unit;
        const texts = Array.from(drawer.querySelectorAll('.settings-text')).map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const box = range.getBoundingClientRect();
          return box.width === 0 ? Infinity : (edge - box.right) / unit;
        });
        return { quizBottom, sendBottom, sendSides, drawerText: Math.min(...texts) };
      });
      // Gaps in design units; each at least 2.
      expect(Object.entries(gaps).filter(([, gap]) => !(gap >= 2))).toEqual([]);
    });
  });
}
