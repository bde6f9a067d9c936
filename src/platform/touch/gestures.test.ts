/*
 * Feeds scripted finger steps and wheel turns straight into a gesture tracker, without a DOM, and
 * compares what it reports, in order. `run` puts finger and pinch handlers on one tracker and
 * returns a text log for checking order together with the raw pinches for checking exact numbers.
 * The wheel test drives its own tracker on a fake clock, because a wheel run ends by time and not
 * by a lift.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGestureTracker, WHEEL_RUN_END_MS } from './gestures';
import type { PagePoint, Pinch } from './index';

type Step = ['down' | 'move', number, number, number] | ['up', number];

function run(steps: Step[]) {
  const tracker = createGestureTracker();
  const seen: string[] = [];
  const pinches: Pinch[] = [];
  // Keeps the tracker's finger order. With no finger left the text is empty, which is why the last
  // entry reads `end ` with a trailing space.
  const list = (fingers: readonly PagePoint[]) => fingers.map((p) => `${p.x},${p.y}`).join(' ');
  tracker.addFingers({
    start: (f) => seen.push(`start ${list(f)}`),
    move: (f) => seen.push(`move ${list(f)}`),
    end: (f) => seen.push(`end ${list(f)}`),
  });
  tracker.addGesture({
    pinch: (p) => {
      // Kept whole because the log rounds the scale and leaves out the rotation.
      pinches.push(p);
      seen.push(`pinch ${p.scale.toFixed(3)} ${p.deltaX} ${p.deltaY}`);
    },
    release: () => seen.push('release'),
  });
  for (const step of steps) {
    if (step[0] === 'up') tracker.up(step[1]);
    else tracker[step[0]](step[1], { x: step[2], y: step[3] });
  }
  return { seen, pinches };
}

describe('gesture tracker', () => {
  // Pinch values count from where the pair began, not from the last move. In the second row the
  // fingers start 100 apart with centre 150,100; the first move makes them about 201 apart with
  // centre 200,110, hence `2.010 50 10`, and the next gives 300 apart with centre 150,120, hence
  // `3.000 0 20`. Fingers are listed by landing order, so 7 stays ahead of 3.
  it.each<{ name: string; steps: Step[]; seen: string[] }>([
    {
      name: 'one finger drags and releases, with no pinch',
      steps: [['down', 1, 10, 10], ['move', 1, 15, 12], ['up', 1]],
      seen: ['start 10,10', 'move 15,12', 'end ', 'release'],
    },
    {
      name: 'two fingers spread to twice their distance, the centre moving 10 down',
      steps: [['down', 1, 100, 100], ['down', 2, 200, 100], ['move', 2, 300, 120], ['move', 1, 0, 120], ['up', 1], ['up', 2]],
      seen: [
        'start 100,100',
        'start 100,100 200,100',
        'move 100,100 300,120',
        'pinch 2.010 50 10',
        'move 0,120 300,120',
        'pinch 3.000 0 20',
        'end 300,120',
        'end ',
        'release',
      ],
    },
    {
      name: 'a drag that a second finger joins keeps the first finger first',
      steps: [['down', 7, 50, 50], ['move', 7, 60, 50], ['down', 3, 160, 50], ['move', 7, 70, 50], ['up', 3], ['move', 7, 80, 50], ['up', 7]],
      seen: [
        'start 50,50',
        'move 60,50',
        'start 60,50 160,50',
        'move 70,50 160,50',
        'pinch 0.900 5 0',
        'end 70,50',
        'move 80,50',
        'end ',
        'release',
      ],
    },
    {
      name: 'moves of a finger that never landed here',
      steps: [['move', 4, 1, 1], ['up', 4]],
      seen: [],
    },
  ])('$name', ({ steps, seen }) => {
    expect(run(steps).seen).toEqual(seen);
  });

  it('carries a pinch on from where it was when one finger is swapped for another', () => {
    const { pinches } = run([
      ['down', 1, 0, 0],
      ['down', 2, 100, 0],
      ['move', 2, 200, 0], // scale 2, centre +50
      ['up', 2],
      ['down', 3, 50, 0], // a new pair 50 apart: carries on at scale 2
      ['move', 3, 100, 0],
    ]);
    // The new pair doubles from 50 to 100 apart on top of scale 2, giving 4; its centre moves from
    // 25 to 50, which adds 25 to the earlier 50.
    expect(pinches.at(-1)).toEqual({ scale: 4, deltaX: 50 + 25, deltaY: 0, rotation: 0 });
  });
});

describe('gesture tracker: twist', () => {
  // Page y grows downwards, so clockwise is positive. The turn adds up over moves: the first row
  // reaches 270 and does not wrap to -90. In the last row the new pair starts at angle 0 and turns
  // 45, added to the 90 before.
  it.each<{ name: string; steps: Step[]; rotations: number[] }>([
    {
      name: 'the second finger goes round the first, clockwise on screen, past half a circle',
      steps: [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 0, 100], ['move', 2, -100, 0], ['move', 2, 0, -100]],
      rotations: [90, 180, 270],
    },
    {
      name: 'anticlockwise, both fingers turning about their centre',
      steps: [['down', 1, -50, 0], ['down', 2, 50, 0], ['move', 2, 50, -50], ['move', 1, -50, 50]],
      rotations: [-27, -45],
    },
    {
      name: 'a swapped finger carries the turn on',
      steps: [['down', 1, 0, 0], ['down', 2, 100, 0], ['move', 2, 0, 100], ['up', 2], ['down', 3, 100, 0], ['move', 3, 100, 100]],
      rotations: [90, 135],
    },
  ])('$name', ({ steps, rotations }) => {
    const degrees = run(steps).pinches.map((p) => Math.round((p.rotation * 180) / Math.PI));
    expect(degrees).toEqual(rotations);
  });
});

describe('gesture tracker: Ctrl + wheel', () => {
  afterEach(() => vi.useRealTimers());

  it('scales about the centre over one run, releases when the run stops, and starts the next run at 1', () => {
    vi.useFakeTimers();
    const tracker = createGestureTracker();
    const seen: string[] = [];
    tracker.addGesture({ pinch: (p) => seen.push(`pinch ${p.scale.toFixed(4)} ${p.deltaX} ${p.deltaY}`), release: () => seen.push('release') });
    tracker.wheel(-10);
    // Stops 1 ms short of the run's end; the next wheel event restarts the wait, so no release
    // comes between the two.
    vi.advanceTimersByTime(WHEEL_RUN_END_MS - 1);
    tracker.wheel(-10);
    vi.advanceTimersByTime(WHEEL_RUN_END_MS - 1);
    expect(seen).toEqual(['pinch 1.1052 0 0', 'pinch 1.2214 0 0']);
    vi.advanceTimersByTime(1);
    tracker.wheel(500); // a mouse notch, held to 50 units
    vi.advanceTimersByTime(WHEEL_RUN_END_MS);
    // The new run starts from 1, not 1.2214: 50 units the other way give e to the power -0.5,
    // about 0.6065.
    expect(seen.slice(2)).toEqual(['release', 'pinch 0.6065 0 0', 'release']);
  });
});
