import { ApplicationRef, ErrorHandler, inject } from '@angular/core';

/**
 * Gives a function that draws what has changed at once, in the current task.
 * Left to the scheduler, a change made outside a frame is often drawn in the
 * next frame's callbacks, and that drawing, the frame's style, layout and
 * paint then make one task; drawn now, the frame only lays out and paints.
 * A drawing that throws goes to the error handler, as the scheduler's would.
 * Never call it while the page is being drawn.
 */
export function injectDrawNow(): () => void {
  const appRef = inject(ApplicationRef);
  const errors = inject(ErrorHandler);
  return () => {
    try {
      appRef.tick();
    } catch (error) {
      errors.handleError(error);
    }
  };
}
