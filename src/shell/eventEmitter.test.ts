/*
 * Pins down the delivery rules of the event bus and checks that the drawer commands reach it. The
 * bus tests each build their own `EventBus`, so no subscriptions leak between them. The drawer
 * test has to use the shared `EventEmitter`, because the commands emit there, and so it must
 * unsubscribe itself.
 */
import { closeDrawer, openDrawer } from './drawer';
import { EmitCode, EventBus, EventEmitter, type Subscription } from './eventEmitter';

describe('EventBus', () => {
  it('calls subscribers synchronously, in subscription order, with the arguments', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.addListener('e', (a: number, b: string) => calls.push(`first ${a} ${b}`));
    bus.addListener('other', () => calls.push('other'));
    bus.addListener('e', (a: number, b: string) => calls.push(`second ${a} ${b}`));
    bus.emit('e', 1, 'x');
    expect(calls).toEqual(['first 1 x', 'second 1 x']);
  });

  it('runs a nested emit to completion before the outer emit returns', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.addListener('outer', () => {
      calls.push('outer 1');
      bus.emit('inner');
    });
    bus.addListener('outer', () => calls.push('outer 2'));
    bus.addListener('inner', () => calls.push('inner'));
    bus.emit('outer');
    // 'inner' lands between the two outer calls because emit is a plain synchronous loop: nothing
    // is queued until the outer event is done.
    expect(calls).toEqual(['outer 1', 'inner', 'outer 2']);
  });

  it('calls the same function once per subscription', () => {
    const bus = new EventBus();
    const listener = jest.fn();
    const first = bus.addListener('e', listener);
    bus.addListener('e', listener);
    bus.emit('e');
    first.remove();
    bus.emit('e');
    // Two calls from the first emit and one from the second: removal goes by subscription, not by
    // function, so the second registration survives.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('stops calling a removed subscriber, also within the same emit', () => {
    const bus = new EventBus();
    const later = jest.fn();
    // `subscription` is assigned on the next line; this works because the callback reads it only
    // when the event fires.
    const selfRemoving = jest.fn(() => subscription.remove());
    const subscription = bus.addListener('e', selfRemoving);
    let laterSubscription: Subscription | undefined;
    // Registered ahead of `later` so that it runs first and removes a subscriber the same loop has
    // yet to reach.
    bus.addListener('e', () => laterSubscription?.remove());
    laterSubscription = bus.addListener('e', later);
    const other = jest.fn();
    bus.addListener('e', other);

    // Removal stores a new filtered array while this loop goes on over the old one, so no position
    // shifts and `other` is not skipped; the cleared `active` flag is what keeps `later` from
    // being called.
    bus.emit('e');
    bus.emit('e');
    expect(selfRemoving).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('drops events nobody listens to and tolerates removing twice', () => {
    const bus = new EventBus();
    const subscription = bus.addListener('e', jest.fn());
    subscription.remove();
    subscription.remove();
    expect(bus.listenerCount('e')).toBe(0);
    expect(() => bus.emit(EmitCode.Toast)).not.toThrow();
  });
});

describe('openDrawer and closeDrawer', () => {
  it.each([
    [openDrawer, EmitCode.SideMenuOpen],
    [closeDrawer, EmitCode.SideMenuClose],
  ])('%p emits %s on the app bus', (command, event) => {
    const listener = jest.fn();
    const subscription = EventEmitter.addListener(event, listener);
    command();
    // Unsubscribing before the assertion leaves the shared bus without this listener even when the
    // assertion fails.
    subscription.remove();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
