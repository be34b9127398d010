import { fireEvent } from '@testing-library/react';
import { PULL_DISTANCE } from '../shared/widgets/briva_pull_to_refresh';

/** Drags `fingers` fingers down `distance` pixels on the element and lifts them, as a user pulls a list. */
export function pullDown(target: Element, distance = PULL_DISTANCE, fingers = 1): void {
  const touches = (y: number) => Array.from({ length: fingers }, (_, i) => ({ clientX: i * 40, clientY: y }));
  fireEvent.touchStart(target, { touches: touches(100) });
  fireEvent.touchMove(target, { touches: touches(100 + distance) });
  fireEvent.touchEnd(target, { touches: [] });
}
