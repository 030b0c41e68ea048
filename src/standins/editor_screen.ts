/**
 * The windows that float above the editor belong to the editor's screen: a simulated one goes when the
 * editor page has gone (left by back while loading, say), as the device's does with its screen.
 * Returns the function that stops watching.
 */
export function closeWithEditorPage(close: () => void): () => void {
  const timer = setInterval(() => {
    if (!document.querySelector('[data-page="WorksDetailPage"]')) close();
  }, 500);
  return () => clearInterval(timer);
}

const clamp = (v: number, max: number) => Math.max(0, Math.min(v, Math.max(0, max)));

/**
 * Lets a floating window be dragged by the finger or the mouse anywhere but on its buttons, as the
 * device's floating windows move, so that it never hides the part of the editor beneath it for good.
 * It stays inside the screen, also when the screen turns. Returns the function that stops it.
 */
export function dragWithinScreen(el: HTMLElement): () => void {
  el.style.touchAction = 'none';
  el.style.cursor = 'move';
  const place = (left: number, top: number) => {
    const r = el.getBoundingClientRect();
    Object.assign(el.style, {
      left: `${clamp(left, window.innerWidth - r.width)}px`,
      top: `${clamp(top, window.innerHeight - r.height)}px`,
      right: 'auto',
      bottom: 'auto',
    });
  };
  let moved = false;
  const onDown = (e: PointerEvent) => {
    if (e.button !== 0 || (e.target instanceof Element && e.target.closest('button'))) return;
    e.preventDefault();
    const r = el.getBoundingClientRect();
    const dx = e.clientX - r.left;
    const dy = e.clientY - r.top;
    el.setPointerCapture(e.pointerId);
    const onMove = (m: PointerEvent) => {
      moved = true;
      place(m.clientX - dx, m.clientY - dy);
    };
    const onEnd = () => {
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onEnd);
      el.removeEventListener('pointercancel', onEnd);
    };
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onEnd);
    el.addEventListener('pointercancel', onEnd);
  };
  const onResize = () => {
    if (!moved) return;
    const r = el.getBoundingClientRect();
    place(r.left, r.top);
  };
  el.addEventListener('pointerdown', onDown);
  window.addEventListener('resize', onResize);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    window.removeEventListener('resize', onResize);
  };
}
