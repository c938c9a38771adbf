/** Timed waits owned by a screen: releasing them clears the timers and ends every wait early. */
export class ScreenPauses {
  private readonly pending = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const pause = {
        timer: setTimeout(() => {
          this.pending.delete(pause);
          resolve();
        }, ms),
        done: resolve,
      };
      this.pending.add(pause);
    });
  }

  releaseAll(): void {
    for (const pause of [...this.pending]) {
      clearTimeout(pause.timer);
      pause.done();
    }
    this.pending.clear();
  }
}
