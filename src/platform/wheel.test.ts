/*
 * Checks on a bare EventTarget which wheel travel the browser listener claims, by preventing the
 * default and passing on the vertical part, and that it stays quiet once removed.
 */
import { addWheelListener } from './wheel.web';

function wheel(target: EventTarget, deltaX: number, deltaY: number): boolean {
  // A plain Event carries no deltas, so they are assigned. It must be cancelable, or
  // defaultPrevented would stay false whatever the listener did.
  const event = Object.assign(new Event('wheel', { cancelable: true }), { deltaX, deltaY });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('addWheelListener in the browser', () => {
  it.each([
    [0, -120, true],
    [10, 40, true],
    [80, 20, false],
    [0, 0, false],
  ])('travel (%p, %p) zooms: %p', (deltaX, deltaY, zooms) => {
    const target = new EventTarget();
    const listener = jest.fn();
    addWheelListener(target, listener);
    expect(wheel(target, deltaX, deltaY)).toBe(zooms);
    expect(listener.mock.calls).toEqual(zooms ? [[deltaY]] : []);
  });

  it('stops listening when told, and ignores what is no element', () => {
    const target = new EventTarget();
    const listener = jest.fn();
    addWheelListener(target, listener)();
    wheel(target, 0, 50);
    expect(listener).not.toHaveBeenCalled();
    expect(() => addWheelListener(null, listener)()).not.toThrow();
  });
});
