// Keys the browser would act on itself: reload, close, new window or tab,
// print, save, find, zoom, history, view source, developer tools, caret
// browsing, full screen. In the app window every key reaches the page first,
// so cancelling it here keeps the browser out, also in fields and dialogs.

/** Keys that fields use with Ctrl for editing and moving; these stay with the page. */
const EDITING_WITH_CTRL = new Set([
  "a", "c", "v", "x", "z", "y",
  "ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End", "Backspace", "Delete", "Insert", "Enter", " ",
]);

/** With Alt alone: history navigation and the browser's menu. */
const BROWSER_WITH_ALT = new Set(["ArrowLeft", "ArrowRight", "Home", "e", "f"]);

const MODIFIERS = new Set(["Control", "Shift", "Alt", "Meta", "AltGraph", "OS"]);

/** The key as the browser's shortcuts see it: the US letter or digit of the physical key. */
function physicalKey(ev: KeyboardEvent): string {
  const m = /^(?:Key|Digit)(.)$/.exec(ev.code);
  return m ? m[1]!.toLowerCase() : ev.key;
}

export function isBrowserKey(ev: KeyboardEvent): boolean {
  if (MODIFIERS.has(ev.key) || ev.getModifierState?.("AltGraph")) return false;
  if (/^F\d{1,2}$/.test(ev.key)) return true;
  const key = physicalKey(ev);
  if (ev.ctrlKey || ev.metaKey) return !EDITING_WITH_CTRL.has(key);
  if (ev.altKey) return BROWSER_WITH_ALT.has(key);
  return false;
}

/**
 * Cancels browser keys once every handler of the page had them (the window
 * is the last stop of a key event), and Ctrl with the wheel (zoom).
 */
export function installBrowserKeyGuard(): () => void {
  const onKeyDown = (ev: KeyboardEvent): void => {
    if (isBrowserKey(ev)) ev.preventDefault();
  };
  const onWheel = (ev: WheelEvent): void => {
    if (ev.ctrlKey) ev.preventDefault();
  };
  // The mouse's back and forward buttons navigate the history on release.
  const onMouseUp = (ev: MouseEvent): void => {
    if (ev.button === 3 || ev.button === 4) ev.preventDefault();
  };
  window.addEventListener("keydown", onKeyDown);
  window.addEventListener("wheel", onWheel, { passive: false });
  window.addEventListener("mouseup", onMouseUp);
  return () => {
    window.removeEventListener("keydown", onKeyDown);
    window.removeEventListener("wheel", onWheel);
    window.removeEventListener("mouseup", onMouseUp);
  };
}
