function isEventTarget(target: unknown): target is EventTarget {
  return typeof (target as EventTarget | null)?.addEventListener === 'function';
}

/** On the web a view's host node is its DOM element, so the wheel is taken from it directly. */
export function addWheelListener(target: unknown, listener: (deltaY: number) => void): () => void {
  if (!isEventTarget(target)) return () => undefined;
  const onWheel = (event: Event) => {
    const { deltaX, deltaY } = event as WheelEvent;
    // Sideways travel still pages between pictures.
    if (Math.abs(deltaY) <= Math.abs(deltaX)) return;
    event.preventDefault();
    listener(deltaY);
  };
  target.addEventListener('wheel', onWheel, { passive: false });
  return () => target.removeEventListener('wheel', onWheel);
}
