import { Signal } from '@/core/models/signal';

/**
 * State and handlers of a stateful screen. The component renders from the controller and
 * re-renders on `setState`; async handlers call `ifMounted` after each await.
 */
export abstract class Controller {
  private _mounted = false;
  /** Bumped by setState; the component subscribes through useController. */
  readonly version = new Signal(0);

  get mounted(): boolean {
    return this._mounted;
  }

  attach(): void {
    this._mounted = true;
    this.onAttach();
  }

  detach(): void {
    this._mounted = false;
    this.onDetach();
  }

  protected onAttach(): void {}
  protected onDetach(): void {}

  /** Applies the change and redraws; ignored once the screen is gone. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this.version.value = this.version.value + 1;
  }

  /** Runs `action` only while the screen is still shown; returns whether it ran. */
  ifMounted(action?: () => void): boolean {
    if (!this._mounted) return false;
    action?.();
    return true;
  }
}
