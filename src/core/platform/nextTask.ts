import type { NextTask } from './types';

// A timer, not setImmediate: the phone's immediates run before it gets back to drawing.
export const nextTask = (() =>
  new Promise<void>((resolve) => setTimeout(resolve, 0))) satisfies NextTask;
