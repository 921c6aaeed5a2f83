// Unix permission digits and their "rwx" form.

/** One octal digit (0-7, as number or text) to three characters, "-" where a right is missing. */
export function bitsToRwx(digit: number | string): string {
  const n = Number(digit);
  return (n & 4 ? "r" : "-") + (n & 2 ? "w" : "-") + (n & 1 ? "x" : "-");
}

/** Three characters such as "rw-" to one digit. */
export function rwxToBits(rwx: string): number {
  return (rwx.includes("r") ? 4 : 0) + (rwx.includes("w") ? 2 : 0) + (rwx.includes("x") ? 1 : 0);
}
