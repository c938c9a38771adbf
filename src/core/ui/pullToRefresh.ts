// The spinner of a list's pull to refresh, on while its reload runs.
import type { Controller } from './controller';

export class PullToRefresh {
  private _refreshing = false;

  constructor(
    private readonly owner: Controller,
    private readonly reload: () => Promise<void>,
  ) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  async refresh(): Promise<void> {
    this.owner.setState(() => (this._refreshing = true));
    await this.reload();
    this.owner.setState(() => (this._refreshing = false));
  }
}
