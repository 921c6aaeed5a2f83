// The failures of a check, a download or an install, each with its own code so
// that callers and tests decide on the code, never on the Dutch text.

export const UPDATE_ERROR = {
  unreachable: "ERR_UPDATE_UNREACHABLE",
  badFeed: "ERR_UPDATE_BAD_FEED",
  badSignature: "ERR_UPDATE_BAD_SIGNATURE",
  incomplete: "ERR_UPDATE_INCOMPLETE",
  badHash: "ERR_UPDATE_BAD_HASH",
  badPackage: "ERR_UPDATE_BAD_PACKAGE",
  notWritable: "ERR_UPDATE_NOT_WRITABLE",
} as const;

export type UpdateErrorCode = (typeof UPDATE_ERROR)[keyof typeof UPDATE_ERROR];

export class UpdateError extends Error {
  constructor(
    readonly code: UpdateErrorCode,
    message: string,
  ) {
    super(message);
  }
}
