// Contrast of the theme's colours, read from theme.css itself: text at least
// 4.5:1 on every surface it is shown on, the marks of controls at least 3:1.

import { test } from "node:test";
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { DEFAULT_SETTINGS } from "../../src/shared/settings.js";

const CSS = readFileSync(new URL("../../src/renderer/css/theme.css", import.meta.url), "utf8");

type Rgb = [number, number, number];

const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb;
const mix = (a: Rgb, b: Rgb, share: number): Rgb => a.map((v, i) => v * share + b[i]! * (1 - share)) as Rgb;

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The tokens of one theme, each resolved to a colour: the common block, the dark one (the default for all), then the theme's own. */
function theme(selector: string): (name: string) => Rgb {
  const blocks = [":root {", ':root[data-theme="dark"]', selector];
  const raw = new Map<string, string>([["accent", DEFAULT_SETTINGS.accent]]);
  for (const start of blocks) {
    const at = CSS.indexOf(start);
    assert.ok(at >= 0, start);
    for (const m of CSS.slice(at, CSS.indexOf("}", at)).matchAll(/--([\w-]+):\s*([^;]+);/g)) raw.set(m[1]!, m[2]!.trim());
  }
  const resolve = (name: string): Rgb => {
    const value = raw.get(name);
    assert.ok(value, `--${name} is set`);
    if (value.startsWith("#")) return hex(value);
    const ref = /^var\(--([\w-]+)\)$/.exec(value);
    if (ref) return resolve(ref[1]!);
    const m = /^color-mix\(in srgb, var\(--([\w-]+)\) (\d+)%, (#[0-9a-f]{6})\)$/i.exec(value);
    assert.ok(m, `--${name}: ${value} is a colour this test reads`);
    return mix(resolve(m[1]!), hex(m[3]!), Number(m[2]) / 100);
  };
  return resolve;
}

const SURFACES = ["bg", "titlebar", "surface", "surface-2", "raised"];
const TEXTS = ["text", "text-2", "text-3", "success-text", "danger-text", "warning-text", "info-text", "accent-text"];
const MARKS = ["control-border", "accent"];

for (const [name, selector] of [["dark", ':root[data-theme="dark"]'], ["light", ':root[data-theme="light"]']] as const) {
  test(`the ${name} theme: text 4.5:1 and control marks 3:1 on every surface`, () => {
    const colour = theme(selector);
    const short: string[] = [];
    const check = (fg: string, on: Rgb, where: string, least: number) => {
      const r = ratio(colour(fg), on);
      if (r < least) short.push(`${fg} on ${where}: ${r.toFixed(2)}`);
    };
    for (const bg of SURFACES) {
      for (const fg of TEXTS) check(fg, colour(bg), bg, 4.5);
      for (const fg of MARKS) check(fg, colour(bg), bg, 3);
    }
    check("on-accent", colour("accent-strong"), "a primary button", 4.5);
    // The certificate's error shows in a warning-tinted box in the dialog.
    check("warning-text", mix(colour("warning"), colour("raised"), 0.12), "the warning notice", 4.5);
    assert.deepEqual(short, []);
  });
}
