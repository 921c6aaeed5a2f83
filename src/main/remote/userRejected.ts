// Marks a failure as the user's own refusal (a certificate or host key turned
// down), so callers neither fall back nor retry.

export interface UserRejectedError extends Error {
  userRejected: true;
}

export function userRejectedError(message: string): UserRejectedError {
  return Object.assign(new Error(message), { userRejected: true as const });
}

export function isUserRejected(err: unknown): boolean {
  return (err as { userRejected?: unknown } | null)?.userRejected === true;
}
