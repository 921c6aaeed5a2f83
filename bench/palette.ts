// The command palette with 5 000 saved sites in the real page: the median and
// the slowest time from a keystroke to the redrawn list (and the part spent in
// our script, next to the time of a frame with nothing to do), and the time from Ctrl+K to the first drawn frame. BENCH_NO_BLUR=1
// measures without the modal's blurred backdrop (see figures.ts).
//
//   npm run bench -- palette
import { median, print } from "./figures.js";
import { startBenchApp } from "./pageApp.js";

const SITES = 5000;

const sites = Array.from({ length: SITES }, (_, i) => ({
  id: `s${i}`, created: 1, name: `Klant ${i} productie`, host: "127.0.0.1", user: `gebruiker${i}`, protocol: "sftp", folder: `Map ${i % 50}`,
}));
const app = await startBenchApp({ sites });
try {
  const { page } = app;
  const open = await page.evaluate(async () => {
    const start = performance.now();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "k", ctrlKey: true, bubbles: true }));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  });
  await page.locator(".command-palette .palette-row").first().waitFor();
  const keystrokes = await page.evaluate(async () => {
    const field = document.querySelector(".command-palette .palette-field") as HTMLInputElement;
    const times: number[] = [];
    const scripts: number[] = [];
    for (const text of ["k", "kl", "kla", "klan", "klant", "klant ", "klant 4", "klant 49", "klant 499", "klant 4999", "kl4p", "verb", "g12", ""]) {
      const start = performance.now();
      field.value = text;
      field.dispatchEvent(new Event("input"));
      scripts.push(performance.now() - start);
      await new Promise((r) => requestAnimationFrame(r));
      times.push(performance.now() - start);
    }
    // What a frame costs with nothing changed, to set the keystrokes against.
    const idle: number[] = [];
    for (let i = 0; i < 10; i++) {
      const start = performance.now();
      await new Promise((r) => requestAnimationFrame(r));
      idle.push(performance.now() - start);
    }
    return { times, scripts, idle };
  });
  print("palette_open_ms", open, 1);
  print("palette_idle_frame_median_ms", median(keystrokes.idle), 1);
  print("palette_keystroke_median_ms", median(keystrokes.times), 1);
  print("palette_keystroke_max_ms", Math.max(...keystrokes.times), 1);
  print("palette_script_median_ms", median(keystrokes.scripts), 2);
  print("palette_script_max_ms", Math.max(...keystrokes.scripts), 2);
} finally {
  await app.stop();
}
