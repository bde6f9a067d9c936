/*
 * Drives the score page through a whole quiz harness: the needle's swing, what appears when it
 * ends, the clip, the refills and the score post. A test sets a score, calls scoreSequence and
 * then endSwing, because the second half runs only when the swing's animation finishes. The
 * harness and the clip mock are rebuilt before each test, so no score, post or class carries over.
 * The last group reads the stylesheet as text and checks the angles and timings that the class
 * names stand for.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRequest } from '../platform/http/fake';
import { startQuiz, type QuizHarness } from './testing/quiz-page';

let h: QuizHarness;
let plays: ReturnType<typeof vi.fn>;
const needle = () => h.el('needle');
const background = (id: string) => h.el(id).style.backgroundImage;
const posts = () => h.http.requests.filter((request) => request.url.endsWith('/secure/scores'));
/**
 * Filtered by class because the settling animation, started when the swing ends, runs on the same
 * needle.
 */
const swing = () => h.animator.running(needle()).filter((a) => a.className === 'bounce');

/** Ends the swing under way, whose end runs the second half of the sequence. */
function endSwing() {
  // Must be queued before finish, which runs the refills of iq, trivia and audio; each takes one
  // number, and 0 picks the first question.
  h.random.push(0, 0, 0); // the three refills
  const [running] = swing();
  if (!running) throw new Error('no swing is running');
  running.finish();
}

beforeEach(() => {
  h = startQuiz();
  plays = vi.fn(() => Promise.resolve());
  for (const clip of Array.from(document.querySelectorAll('audio'))) {
    // An own property hides the element's built-in method while the element stays a real media
    // element, which playClip checks for. Sharing one mock lets a test count plays over all clips,
    // and the throwing pause makes any call to it show up.
    Object.defineProperty(clip, 'play', { value: plays, configurable: true });
    Object.defineProperty(clip, 'pause', { value: () => { throw new Error('a clip is never paused'); }, configurable: true });
  }
});

describe('scoreSequence', () => {
  it.each([
    [0, 'newcomer', 'Noa the Newcomer'],
    [5, 'klezmer', 'Kobi the Klezmer Fiddler'],
    [9, 'zayde', 'Zayde Moshe'],
    [10, 'bubbe', 'Bubbe Rosa'],
  ])('for score %i settles the needle and shows the pictures of %s', (score, key, name) => {
    // A fixed score bypasses the answers, so the set name is irrelevant and left undefined.
    h.scoreHandler.calcScore(undefined, score);
    // Leftovers of an earlier visit at score 3: both the resting class and the summary have to be
    // gone as soon as the new swing starts.
    needle().classList.add('stuckNeedle3');
    h.el('score-summary').textContent = 'Your score: 3 out of 10.';
    h.scoreScreen.scoreSequence();
    expect(h.shield).toHaveBeenLastCalledWith({ on: true });
    expect([...needle().classList]).toEqual(['bounce']);
    // Nothing is announced while the needle swings, not even the last visit's score.
    expect(h.el('score-summary').textContent).toBe('');

    endSwing();
    // The first class animates the needle to its place and the second holds it there; sorting
    // keeps the check independent of the order in which they were added.
    expect([...needle().classList].sort()).toEqual([`needlePosition${score}`, `stuckNeedle${score}`]);
    expect(background('scoreNumber')).toBe(`url("img/scoreNumber${score}.png")`);
    expect(h.el('scoreNumber').textContent).toBe(String(score));
    expect(background('scoreName')).toBe(`url("img/${key}Text.png")`);
    expect(h.el('scoreName').textContent).toBe(`YOU’RE LIKE ${name.toUpperCase()}`);
    expect(background('scoreImage')).toBe(`url("img/${key}.png")`);
    expect(h.el('score-summary').textContent).toBe(`Your score: ${score} out of 10. You look like ${name}.`);
    expect(h.el('score-summary').getAttribute('role')).toBe('status');
    // The array must match in length too, so a fade on the caption strip would fail here.
    expect(h.animator.running().filter((a) => a.kind === 'fadeIn')).toMatchObject([
      { el: h.el('scoreNumber'), ms: 400 },
      { el: h.el('scoreImage'), ms: 400 },
    ]);
    // The mock's contexts are the elements play was called on, so this proves both that one clip
    // played and that it was the right one.
    expect(plays.mock.contexts).toEqual([h.el(`${key}Audio`)]);
    expect(h.shield).toHaveBeenLastCalledWith({ on: false });
    expect(posts().map((post) => post.fields)).toEqual([[['score[email]', 'default'], ['score[score]', String(score)]]]);
  });

  it('refills the three Alternate screens without diverting the next page change', () => {
    // Uses up the audio set before the refills; goToScore must still be false after them.
    for (const word of h.questions.getSet('audio').questions) word.answered = true;
    h.scoreScreen.scoreSequence();
    endSwing();
    for (const id of ['iqAlternate', 'triviaAlternate', 'audioAlternate']) expect(h.part(id, 'hidden').textContent).toBe('0');
    expect(h.part('iqAlternate', 'questionText').textContent).toBe(h.questions.getSet('iq').questions[0]!.questionText);
    expect(h.state.goToScore).toBe(false);
  });

  it('logs a clip that will not play', async () => {
    plays.mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    h.scoreScreen.scoreSequence();
    endSwing();
    // The rejection reaches the log in a later microtask, so the line is not there yet when
    // endSwing returns.
    await vi.waitFor(() => expect(h.debugLog).toHaveBeenCalledWith('clip newcomer did not play', expect.any(Error)), { timeout: 15_000 });
  });

  it.each<[string, (post: FakeRequest) => void, string]>([
    ['accepted', (post) => post.succeed({ success: true }), 'score post saved: 0'],
    ['refused', (post) => post.succeed({ success: false }), 'score post refused'],
    ['not answered', (post) => post.fail('offline'), 'score post failed'],
  ])('writes a debug line for a post %s, and shows nothing', (_case, answer, line) => {
    h.scoreScreen.scoreSequence();
    endSwing();
    answer(posts()[0]!);
    // Only the saved line is logged with a single argument; the other two carry the reply text or
    // the reason as a second one, and the matcher compares the whole argument list.
    expect(h.debugLog).toHaveBeenCalledWith(line, ...(line.endsWith(': 0') ? [] : [expect.anything()]));
  });
});

describe('visits', () => {
  it('two visits send two posts and leave the needle at the newer score', () => {
    h.scoreHandler.calcScore(undefined, 4);
    h.scoreScreen.scoreSequence();
    endSwing();
    h.scoreScreen.exitScore();
    // The address is read when the post is sent, so a change between visits shows up in the second
    // post only.
    h.state.jUser.email = 'ruth@example.com';
    h.scoreHandler.calcScore(undefined, 7);
    h.scoreScreen.scoreSequence();
    endSwing();
    expect(posts().map((post) => [post.field('score[email]'), post.field('score[score]')])).toEqual([
      ['default', '4'],
      ['ruth@example.com', '7'],
    ]);
    expect([...needle().classList].sort()).toEqual(['needlePosition7', 'stuckNeedle7']);
  });

  it('exitScore stands the needle upright and empties the pictures', () => {
    h.scoreHandler.calcScore(undefined, 8);
    h.scoreScreen.scoreSequence();
    endSwing();
    h.scoreScreen.exitScore();
    expect(needle().classList).toHaveLength(0);
    for (const id of ['scoreNumber', 'scoreName', 'scoreImage']) expect(background(id)).toBe('none');
    for (const id of ['scoreNumber', 'scoreName']) expect(h.el(id).textContent).toBe('');
  });

  it.each([
    ['left by back', () => h.scoreScreen.exitScore()],
    ['entered again without leaving by back', () => undefined],
  ])('a swing cut short, %s, runs no second half of its own: one post per visit', (_case, between) => {
    h.scoreScreen.scoreSequence();
    between();
    h.scoreHandler.calcScore(undefined, 6);
    h.scoreScreen.scoreSequence();
    endSwing();
    // Would also finish a swing left over from the first visit. Its second half would then add a
    // post and a play, which the next checks rule out; the empty random queue shows that the
    // refills ran once.
    h.animator.finishAll();
    expect(posts().map((post) => post.field('score[score]'))).toEqual(['6']);
    expect(plays).toHaveBeenCalledTimes(1);
    expect(h.random.remaining).toBe(0);
  });
});

describe('the needle stylesheet', () => {
  const css = readFileSync(resolve(import.meta.dirname, '../../content/styles/score.css'), 'utf8');
  const keyframes = (name: string) => {
    // Relies on the stylesheet's layout: the block ends at a brace in the first column and each
    // key frame fits on one line. A block that is not found yields an empty list, which fails the
    // comparison.
    const block = new RegExp(`@keyframes ${name} \\{([\\s\\S]*?)\\n\\}`).exec(css)?.[1] ?? '';
    return [...block.matchAll(/(\d+)% \{ transform: rotate\((-?\d+)deg\); \}/g)].map(([, at, deg]) => [Number(at), Number(deg)]);
  };
  // The selector becomes part of a pattern, so callers escape its dots. The space before the brace
  // keeps a plain #needle from matching #needle.bounce.
  const rule = (selector: string) => new RegExp(`${selector} \\{([^}]*)\\}`).exec(css)?.[1]?.trim();
  // Scores whose needle goes to its rest without the stop at −20° halfway.
  const straight = new Set([6, 8, 10]);

  it.each(Array.from({ length: 11 }, (_, n) => n))('score %i settles in 2 s with ease and rests at −80° + 16° × score', (n) => {
    // Score 3 rests at −80 + 48 = −32° and passes −20° on the way; score 5 rests upright at 0°;
    // score 6 goes straight from −80° to 16°.
    const rest = -80 + 16 * n;
    expect(keyframes(`needlePosition${n}`)).toEqual([[0, -80], ...(straight.has(n) ? [] : [[50, -20]]), [100, rest]]);
    expect(rule(`#needle\\.needlePosition${n}`)).toBe(`animation: needlePosition${n} 2s ease 1;`);
    // The animation has no fill mode, so its transform lapses after 2 s; this rule must give the
    // same angle as the last key frame or the needle would jump.
    expect(rule(`#needle\\.stuckNeedle${n}`)).toBe(`transform: rotate(${rest}deg);`);
  });

  it('swings once in 2 s through the tabled key frames, turning about 87 % of the needle', () => {
    // Ends at −80°, where each settling animation begins, so one follows the other without a jump.
    expect(keyframes('bounce')).toEqual([[0, -80], [25, 80], [50, -80], [75, 0], [100, -80]]);
    expect(rule('#needle\\.bounce')).toBe('animation: bounce 2s ease 1;');
    expect(rule('#needle')).toContain('transform-origin: 50% 87%;');
  });
});
