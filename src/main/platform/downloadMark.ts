// Marks a downloaded copy as coming from the internet, as browsers do on Windows
// (the Zone.Identifier stream): the system then warns before running it and
// opens documents in protected view. Other systems keep no such mark.
import { writeFile } from "node:fs/promises";
import { systemFacts } from "./PlatformFacts.js";

const INTERNET_ZONE = "[ZoneTransfer]\r\nZoneId=3\r\n";

export async function markAsDownloaded(file: string, platform: NodeJS.Platform = systemFacts().platform): Promise<void> {
  if (platform !== "win32") return;
  await writeFile(`${file}:Zone.Identifier`, INTERNET_ZONE).catch(() => {
    // Volumes without alternate streams (FAT, network shares) cannot carry the mark.
  });
}
