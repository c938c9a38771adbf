// The one result of an operation that reports an outcome: it worked, with its value, or it did
// not, and why — refused by the backend, not reached at all, no longer signed in, or not
// allowed. Callers branch on `kind`, never on message texts.

export type Failure =
  | {
      readonly kind: 'rejected';
      readonly message: string;
      /** Per-field reasons, when the backend named the fields. */
      readonly fieldErrors?: Readonly<Record<string, string>>;
      /** A sign-up refused because the address is registered but not verified yet. */
      readonly unverified?: boolean;
    }
  | { readonly kind: 'unreachable'; readonly message: string }
  | { readonly kind: 'unauthorized'; readonly message: string }
  | { readonly kind: 'forbidden'; readonly message: string };

export type Outcome<T> = { readonly kind: 'ok'; readonly value: T } | Failure;

export type FailureKind = Failure['kind'];

export function ok<T>(value: T): Outcome<T> {
  return { kind: 'ok', value };
}

export function rejected(
  message: string,
  extra: { fieldErrors?: Readonly<Record<string, string>>; unverified?: boolean } = {},
): Failure {
  return { kind: 'rejected', message, ...extra };
}

export function unreachable(message: string): Failure {
  return { kind: 'unreachable', message };
}

/** The failure an HTTP status stands for: 401 unauthorized, 403 forbidden, else rejected. */
export function failureForStatus(status: number, message: string): Failure {
  if (status === 401) return { kind: 'unauthorized', message };
  if (status === 403) return { kind: 'forbidden', message };
  return rejected(message);
}

export function isOk<T>(outcome: Outcome<T>): outcome is { kind: 'ok'; value: T } {
  return outcome.kind === 'ok';
}

/** Why it failed, for the user; null when it worked. */
export function failureMessage(outcome: Outcome<unknown>): string | null {
  return outcome.kind === 'ok' ? null : outcome.message;
}

/**
 * The `{ success, message }` map several public operations answer with, built from an
 * outcome: on success what `onOk` makes of the value, on failure the reason.
 */
export function successMap<T, M extends object>(
  outcome: Outcome<T>,
  onOk: (value: T) => M,
): ({ success: true } & M) | { success: false; message: string; is_unverified?: boolean } {
  if (outcome.kind === 'ok') return { success: true, ...onOk(outcome.value) };
  return outcome.kind === 'rejected' && outcome.unverified !== undefined
    ? { success: false, message: outcome.message, is_unverified: outcome.unverified }
    : { success: false, message: outcome.message };
}
