// The window from the title bar down to the status bar. Builds the elements
// once; the shell fills and wires them.

import { h } from "../util/dom.js";
import type { Protocol } from "../../../shared/site.js";

/** The protocol choice of the quick-connect form, first one chosen at start. */
export const QUICK_PROTOCOLS: readonly { value: Protocol; label: string }[] = [
  { value: "sftp", label: "SFTP" },
  { value: "ftp-try-tls", label: "FTP" },
  { value: "ftps", label: "FTPS" },
  { value: "ftps-implicit", label: "FTPS (impl.)" },
  { value: "ftp", label: "FTP (onveilig)" },
];

/**
 * Holds a reference to each element that buildWindowLayout makes and other code fills or wires, so
 * nothing has to be looked up by class name. Unnamed wrappers such as the title bar's filler stay
 * out of it.
 */
export interface WindowLayout {
  root: HTMLElement;
  titleBar: HTMLElement;
  brand: HTMLElement;
  tabStrip: HTMLElement;
  paletteButton: HTMLButtonElement;
  themeButton: HTMLButtonElement;
  settingsButton: HTMLButtonElement;
  toolbar: HTMLElement;
  siteManagerButton: HTMLButtonElement;
  recentButton: HTMLButtonElement;
  /**
   * The quick-connect code reads and writes these fields directly, so their current values are the
   * form's only state until a connect starts.
   */
  quick: {
    form: HTMLFormElement;
    protocol: HTMLSelectElement;
    host: HTMLInputElement;
    user: HTMLInputElement;
    password: HTMLInputElement;
    port: HTMLInputElement;
    connect: HTMLButtonElement;
    history: HTMLButtonElement;
  };
  toggles: HTMLElement;
  workspace: HTMLElement;
  localPane: HTMLElement;
  splitV: HTMLElement;
  remotePane: HTMLElement;
  splitH: HTMLElement;
  bottom: HTMLElement;
  statusBar: HTMLElement;
}

/**
 * The given props are spread last, so they win over the defaults: a caller passing its own
 * autocomplete replaces "off", and one passing class would lose the field class altogether.
 */
const field = (cls: string, props: Record<string, string>): HTMLInputElement =>
  h("input", { class: `field ${cls}`, spellcheck: "false", autocomplete: "off", ...props });

/**
 * Just the part of the browser's overlay object that is used here; extending EventTarget is what
 * allows listening for geometrychange.
 */
interface WindowControlsOverlay extends EventTarget {
  visible: boolean;
}

/** Keeps room for the window system's buttons only while it draws them over the page. */
function watchWindowControls(root: HTMLElement): void {
  // Optional, because not every browser engine offers this object. Without it no listener is
  // added, and the one sync call below leaves the class off.
  const overlay = (navigator as Navigator & { windowControlsOverlay?: WindowControlsOverlay }).windowControlsOverlay;
  // The double negation matters: classList.toggle treats an undefined second argument as absent
  // and would flip the class, where a real false removes it.
  const sync = (): void => void root.classList.toggle("window-controls-overlay", !!overlay?.visible);
  overlay?.addEventListener("geometrychange", sync);
  // The event reports changes only, so the state at the start has to be read once by hand.
  sync();
}

/**
 * Makes the inner elements first, nests them into their bars, and attaches the finished tree to
 * the parent in one step. Each call appends another root, so call it once per window.
 */
export function buildWindowLayout(parent: HTMLElement): WindowLayout {
  // The explicit type keeps the history button, which sits inside the form, from submitting it; a
  // button in a form submits by default.
  const button = (cls: string, title?: string): HTMLButtonElement => h("button", { class: cls, type: "button", title });

  const brand = h("div", { class: "brand" });
  const tabStrip = h("div", { class: "tab-strip" });
  const paletteButton = button("palette-btn", "Commandopalet (Ctrl+K)");
  const themeButton = button("icon-btn title-btn", "Thema wisselen");
  const settingsButton = button("icon-btn title-btn", "Instellingen (Ctrl+,)");
  const titleBar = h(
    "header",
    { class: "title-bar" },
    brand,
    tabStrip,
    h("div", { class: "title-fill" }),
    h("div", { class: "title-actions" }, paletteButton, themeButton, settingsButton),
    h("div", { class: "window-controls-reserve" }),
  );

  const siteManagerButton = button("btn site-btn", "Sitebeheer (Ctrl+S)");
  const recentButton = button("btn site-arrow", "Recente sites");
  const quick = {
    form: h("form", { class: "quick", autocomplete: "off" }),
    protocol: h("select", { class: "field quick-protocol", title: "Protocol", "aria-label": "Protocol" }, QUICK_PROTOCOLS.map((p) => h("option", { value: p.value }, p.label))),
    // Short placeholders, so that a small window still shows them whole; the tooltip says more.
    host: field("quick-host", { placeholder: "Host", title: "Host, of een adres als sftp://gebruiker@host:poort/map", "aria-label": "Host" }),
    user: field("quick-user", { placeholder: "Gebruiker" }),
    password: field("quick-password", { type: "password", placeholder: "Wachtwoord" }),
    port: field("quick-port", { inputmode: "numeric", placeholder: "22" }),
    // Named apart from its text, which a small window hides.
    connect: h("button", { class: "btn btn-primary quick-connect", type: "submit", title: "Verbinden", "aria-label": "Verbinden" }),
    history: button("icon-btn quick-history", "Geschiedenis snelverbinding"),
  };
  // Submitting never navigates the page; the quick-connect module handles it.
  quick.form.addEventListener("submit", (ev) => ev.preventDefault());
  // The order here is also the order in which the Tab key walks the form. Since connect is its
  // submit button, Enter in a field submits too.
  quick.form.append(quick.protocol, quick.host, quick.user, quick.password, quick.port, quick.connect, quick.history);
  const toggles = h("div", { class: "toggles" });
  const toolbar = h("div", { class: "toolbar" }, h("div", { class: "site-group" }, siteManagerButton, recentButton), quick.form, toggles);

  const localPane = h("div", { class: "pane-slot pane-slot-local", dataset: { side: "local" } });
  const remotePane = h("div", { class: "pane-slot pane-slot-remote", dataset: { side: "remote" } });
  // The orientation is that of the bar itself: a vertical bar between the side-by-side panes,
  // while splitH below lies flat between workspace and bottom.
  const splitV = h("div", { class: "splitter splitter-v", role: "separator", "aria-orientation": "vertical" });
  const workspace = h("main", { class: "workspace" }, localPane, splitV, remotePane);
  const splitH = h("div", { class: "splitter splitter-h", role: "separator", "aria-orientation": "horizontal" });
  const bottom = h("section", { class: "bottom" });
  const statusBar = h("footer", { class: "status-bar" });

  const root = h("div", { class: "app" }, titleBar, toolbar, workspace, splitH, bottom, statusBar);
  parent.append(root);
  // Sets a class on the root element, so style rules for the whole window can depend on it.
  watchWindowControls(root);
  return {
    root, titleBar, brand, tabStrip, paletteButton, themeButton, settingsButton, toolbar, siteManagerButton,
    recentButton, quick, toggles, workspace, localPane, splitV, remotePane, splitH, bottom, statusBar,
  };
}
