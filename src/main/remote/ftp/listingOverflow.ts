// basic-ftp ends a listing that passes its `maxListingBytes` while it streams,
// with a plain Error without a code: its text (basic-ftp 6.2.8) is the only mark.
const OVERFLOW_TEXT = "StringWriter: Maximum bytes exceeded";

export function isListingOverflow(err: unknown): boolean {
  return err instanceof Error && err.message.startsWith(OVERFLOW_TEXT);
}
