import { useState, type PointerEventHandler } from 'react';

export interface PressHandlers {
  onPointerDown: PointerEventHandler;
  onPointerUp: PointerEventHandler;
  onPointerCancel: PointerEventHandler;
  onPointerLeave: PointerEventHandler;
}

/**
 * The pressed flag of a button with press feedback: set when a pointer goes down on it, cleared when it goes
 * up, is cancelled (a scroll took it) or leaves. The action itself is the click, independent of the flag.
 */
export function usePressedFlag(): [boolean, PressHandlers] {
  const [pressed, setPressed] = useState(false);
  const down: PointerEventHandler = () => setPressed(true);
  const up: PointerEventHandler = () => setPressed(false);
  return [pressed, { onPointerDown: down, onPointerUp: up, onPointerCancel: up, onPointerLeave: up }];
}
