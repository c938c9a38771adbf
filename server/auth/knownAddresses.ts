// Client addresses that have signed in to an account: a stranger's failed guesses do not hold
// them back. Kept in memory, like the limiters.
const MAX_ENTRIES = 10_000;

export class KnownAddresses {
  private readonly byAccount = new Map<string, Set<string>>();

  has(email: string, address: string): boolean {
    return this.byAccount.get(email)?.has(address) ?? false;
  }

  remember(email: string, address: string): void {
    let addresses = this.byAccount.get(email);
    if (!addresses) {
      // The oldest account goes first; its owner only meets the shared limit again.
      if (this.byAccount.size >= MAX_ENTRIES)
        this.byAccount.delete(this.byAccount.keys().next().value as string);
      addresses = new Set();
      this.byAccount.set(email, addresses);
    }
    if (addresses.size >= 32) addresses.delete(addresses.values().next().value as string);
    addresses.add(address);
  }
}
