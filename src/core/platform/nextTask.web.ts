import type { NextTask } from './types';

// A message to itself: once timers nest, a browser waits at least 4 ms before running one.
export const nextTask = (() =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  })) satisfies NextTask;
