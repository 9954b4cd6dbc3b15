// Connects recognisers to a view: pointer-downs on the view reach them, the rest of
// each pointer's events come from the window (see GestureBinding).
import { PointerEvent as ReactPointerEvent, useEffect } from 'react';
import { GestureBinding, pointerDataOf } from '@toolkit/gesture/gesture_binding';
import { OneSequenceGestureRecognizer } from '@toolkit/gesture/recognizer';

export function usePointerDown(recognizers: () => OneSequenceGestureRecognizer[]): (e: ReactPointerEvent) => void {
  useEffect(() => GestureBinding.instance.installDomListeners(), []);
  return (e: ReactPointerEvent) => {
    const data = pointerDataOf(e.nativeEvent, 'down');
    for (const r of recognizers()) r.addPointer(data);
  };
}
