import type { SFTPWrapper } from "ssh2";

/** Closes a file handle; resolves either way, since nothing can be done about a failure. */
export function closeHandle(sftp: SFTPWrapper, handle: Buffer): Promise<void> {
  return new Promise((resolve) => {
    try {
      sftp.close(handle, () => resolve());
    } catch {
      resolve();
    }
  });
}
