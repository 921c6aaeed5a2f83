// Whether a local folder lies on a volume where file calls return quickly. The
// small-file path holds up the back end for the length of each call, so it is
// kept off network and user-space file systems, where a call may take long or
// hang with the server behind it.
import { statfs } from "node:fs/promises";

/** Linux magic numbers of network and user-space file systems. */
const REMOTE_FS_TYPES = new Set([
  0x6969, // NFS
  0x517b, // SMB
  0xff534d42, // CIFS
  0xfe534d42, // SMB2
  0x65735546, // FUSE (sshfs, rclone and the like)
  0x01021997, // 9P
  0x00c36400, // Ceph
  0x5346414f, // AFS
  0x47504653, // GPFS
  0x73757245, // Coda
]);

/** Folders looked at, with the answer; forgotten wholesale when it grows large. */
const answers = new Map<string, Promise<boolean>>();
const MAX_ANSWERS = 10_000;

/** False for a network share, a user-space file system, or a folder that cannot be looked at. */
export function onQuickVolume(dir: string): Promise<boolean> {
  let answer = answers.get(dir);
  if (!answer) {
    if (answers.size >= MAX_ANSWERS) answers.clear();
    answer = lookAt(dir);
    answers.set(dir, answer);
  }
  return answer;
}

async function lookAt(dir: string): Promise<boolean> {
  // A Windows share named by its server.
  if (dir.startsWith("\\\\")) return false;
  try {
    return !REMOTE_FS_TYPES.has((await statfs(dir)).type);
  } catch {
    // Most likely a folder not made yet: asked again next time.
    answers.delete(dir);
    return false;
  }
}
