// Names come from servers and disks. A bidi control in one reorders what
// follows it on screen ("\u202Egnp.exe" reads "exe.png"), and zero-width and
// other invisible characters hide what a name really is. Shown text therefore
// has each such character as a visible mark, "<U+202E>"; the elements that
// show names isolate them from the text around them in CSS (unicode-bidi).

/**
 * C0 and C1 controls, DEL, the soft hyphen, the Arabic letter mark, the
 * Mongolian vowel separator, the zero-width space, the directional marks, the
 * line and paragraph separators, the bidi embeddings, overrides and isolates,
 * the word joiner and invisible operators, the byte order mark and the
 * interlinear annotation characters. The zero-width joiner and non-joiner
 * stay: Persian and Indic words and emoji are written with them.
 */
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/gu;

const mark = (c: string) => `<U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}>`;

/** The text with every invisible or direction-changing character made visible. */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE, mark);
}

