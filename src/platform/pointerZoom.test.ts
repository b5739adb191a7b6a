/*
 * Replays scripted pointer steps through a new recogniser and compares the ordered list of
 * callbacks it makes, written out as text. Times come from the steps themselves, so no clock or
 * timer takes part. The table's cases run with the picture accepting drags; the last test replays
 * one script twice, accepted and then refused.
 */
import { PointerZoom } from './pointerZoom';
import type { DragDecision, ZoomGestureHandlers } from './zoomGestureTypes';

/**
 * A down or move carries pointer id, x, y and time in milliseconds; an up or cancel carries only
 * id and time, and the time of a cancel is not passed on.
 */
type Step = ['down' | 'move', number, number, number, number] | ['up' | 'cancel', number, number];

/** Runs pointer events through a recogniser and lists what the picture was told. */
function told(steps: Step[], decision: DragDecision = 'take'): string[] {
  const calls: string[] = [];
  // Rounds to two decimals so that ratios and speeds compare as plain text; a callback without
  // arguments leaves just its name.
  const log =
    (name: string) =>
    (...args: number[]) =>
      void calls.push([name, ...args.map((value) => Math.round(value * 100) / 100)].join(' '));
  const handlers: ZoomGestureHandlers = {
    onPinchStart: log('pinch-start'),
    onPinch: log('pinch'),
    onPinchEnd: log('pinch-end'),
    // Answers without being logged, so the expected lists hold only what the picture is told to
    // do.
    decideDrag: () => decision,
    onDragStart: log('drag-start'),
    onDrag: log('drag'),
    onDragEnd: log('drag-end'),
    onDoubleTap: log('double-tap'),
  };
  const zoom = new PointerZoom(handlers);
  for (const step of steps) {
    if (step[0] === 'down') zoom.down(step[1], step[2], step[3], step[4]);
    else if (step[0] === 'move') zoom.move(step[1], step[2], step[3], step[4]);
    else if (step[0] === 'up') zoom.up(step[1], step[2]);
    else zoom.cancel(step[1]);
  }
  return calls;
}

describe('PointerZoom', () => {
  // The second tap of the first case starts 120 ms after the first was lifted, within 300; in the
  // next case the gap is 420. The pinch goes from 100 to 200 apart, giving 2, and after one finger
  // lifts the other one's move is ignored.
  it.each<[string, Step[], string[]]>([
    [
      'two quick taps in one place',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 80],
        ['down', 2, 105, 98, 200],
        ['up', 2, 260],
      ],
      ['double-tap'],
    ],
    [
      'two taps too far apart in time',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 80],
        ['down', 2, 100, 100, 500],
        ['up', 2, 560],
      ],
      [],
    ],
    [
      'two taps in different places',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 80],
        ['down', 2, 200, 100, 150],
        ['up', 2, 200],
      ],
      [],
    ],
    [
      'three quick taps: one double tap',
      [
        ['down', 1, 0, 0, 0],
        ['up', 1, 50],
        ['down', 2, 0, 0, 100],
        ['up', 2, 150],
        ['down', 3, 0, 0, 200],
        ['up', 3, 250],
      ],
      ['double-tap'],
    ],
    [
      'two fingers spreading to twice their distance',
      [
        ['down', 1, 100, 100, 0],
        ['down', 2, 200, 100, 10],
        ['move', 2, 300, 100, 50],
        ['up', 1, 90],
        ['move', 2, 400, 100, 100],
        ['up', 2, 120],
      ],
      ['pinch-start', 'pinch 2', 'pinch-end'],
    ],
    [
      'a finger that the browser takes over for scrolling',
      [
        ['down', 1, 100, 100, 0],
        ['move', 1, 100, 140, 20],
        ['cancel', 1, 30],
      ],
      ['drag-start', 'drag 0 40', 'drag-end 0 0'],
    ],
  ])('%s', (_case, steps, calls) => {
    expect(told(steps)).toEqual(calls);
  });

  it('drags once the picture takes the drag, and ends with the travel and the speed of its last moments', () => {
    const steps: Step[] = [
      ['down', 1, 100, 100, 0],
      ['move', 1, 100, 120, 100],
      ['move', 1, 100, 200, 300],
      ['move', 1, 100, 300, 400],
      ['up', 1, 410],
    ];
    // The move at 400 keeps only samples at most 100 ms old, those at 300 and 400, so the speed is
    // (300 - 200) / 0.1 s = 1000. The travel is 300 - 100 = 200.
    expect(told(steps)).toEqual(['drag-start', 'drag 0 20', 'drag 0 100', 'drag 0 200', 'drag-end 200 1000']);
    expect(told(steps, 'leave')).toEqual([]);
  });
});
