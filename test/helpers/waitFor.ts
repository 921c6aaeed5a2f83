// Waiting for a condition a test checks, instead of a fixed time: a busy
// machine makes every fixed sleep a race.

export async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Reads `read` until `ok` holds for its value, and gives that value. */
export async function waitForValue<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string, ms = 10_000): Promise<T> {
  let value = await read();
  await waitFor(async () => ok((value = await read())), `${what} (last: ${JSON.stringify(value)})`, ms);
  return value;
}
