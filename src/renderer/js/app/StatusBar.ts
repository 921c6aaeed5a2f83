// The status bar: the active tab's connection and its security, the speed of
// the last second with a one-minute graph, the queue's remaining work, the
// paused queue, the speed limit and a waiting update. Redrawn once per frame.
import { DisposableStore, toDisposable, type Disposable, type Event } from "../../../shared/events.js";
import type { PublicSettings, SettingsPatch } from "../../../shared/settings.js";
import type { Commands } from "../commands/Command.js";
import type { CommandId } from "../commands/commandTable.js";
import { icon } from "../icons/index.js";
import type { Api, Subscribe } from "../model/backend.js";
import { shownStatus, type Tab } from "../model/Tab.js";
import type { TabsModel } from "../model/TabsModel.js";
import type { QueueModel } from "../model/QueueModel.js";
import type { UpdateModel } from "../model/UpdateModel.js";
import { UI } from "../ui/UI.js";
import { h, setChildren } from "../util/dom.js";
import { formatSize, formatSpeed } from "../util/format.js";
import { Redraw } from "../util/frame.js";
import { protocolLabel } from "../util/protocols.js";
import { visibleText } from "../util/visibleText.js";

/**
 * This both caps the history and sets the graph's time scale: 60 samples make 59 steps across the
 * full width, so changing it changes the spacing of the points as well as the period shown.
 */
export const SPEED_SAMPLES = 60;
const GRAPH_W = 140;
const GRAPH_H = 22;

export interface Sample {
  download: number;
  upload: number;
}

export interface StatusShell {
  readonly api: Api;
  readonly on: Subscribe;
  readonly tabs: TabsModel;
  readonly settings: PublicSettings;
  readonly onDidChangeSettings: Event<unknown>;
  readonly queue: QueueModel;
  readonly updates: Pick<UpdateModel, "ready" | "onDidChange">;
  /** The paused badge resumes the queue through its command, whose failure is a toast. */
  readonly commands: Pick<Commands<CommandId>, "run">;
  applySettings(patch: SettingsPatch, store: boolean): Promise<void>;
}

/** The points of one line of the graph, newest at the right edge; null when nothing is drawn. */
export function graphPoints(history: readonly Sample[], key: keyof Sample): [number, number][] | null {
  // One sample makes no line, and a direction that was zero throughout gives null, so its flat
  // line is not drawn along the bottom.
  const n = history.length;
  if (n < 2 || !history.some((s) => s[key] > 0)) return null;
  // The peak is taken over both directions, so the two lines share one scale and can be compared.
  // With a download peak of 1000 and an upload peak of 500, download reaches y = 2 and upload y =
  // 11. The floor of 1 keeps speeds below one from filling the height.
  const max = Math.max(1, ...history.map((s) => Math.max(s.download, s.upload)));
  // Points are placed back from the right edge, so a short history starts part way along: with 3
  // samples the steps are 140 / 59, about 2.4, and x runs from about 135.3 to 140. With 60 samples
  // the oldest lies at 0. y stays between 2 and 20 of the 22 available, which leaves room for the
  // width of the stroke.
  return history.map((s, i) => [GRAPH_W - ((n - 1 - i) * GRAPH_W) / (SPEED_SAMPLES - 1), 20 - (s[key] / max) * 18]);
}

/** The limit button's text: "{download} / {upload}", "∞" for no limit, or "Geen limiet" while off. */
export function limitText(s: Pick<PublicSettings, "speedLimitEnabled" | "downloadLimit" | "uploadLimit">): string {
  if (!s.speedLimitEnabled) return "Geen limiet";
  // Limits are kept in KiB while formatSize is given bytes. Each direction is judged separately,
  // so 512 and 0 give the size of 524288 bytes per second, then "∞".
  const part = (kib: number) => (kib > 0 ? `${formatSize(kib * 1024)}/s` : "∞");
  return `${part(s.downloadLimit)} / ${part(s.uploadLimit)}`;
}

/** A limit typed in the dialog: empty or not a number is 0, a negative one too. */
export const limitValue = (text: string) => Math.max(0, Number(text) || 0);

/**
 * Gives null while the tab has no connection info, which the caller filters out. A protocol
 * without a label is shown by its raw name.
 */
function securityBadge(tab: Tab): HTMLElement | null {
  const info = tab.info;
  if (!info) return null;
  const label = protocolLabel(info.protocol) || info.protocol;
  // The TLS text is left out of the badge for sftp, but the tooltip below still includes it when
  // it is set.
  const text = info.tls && info.protocol !== "sftp" ? `${label} · ${info.tls}` : label;
  const tooltip = [info.tls, info.cipher, info.fingerprint, info.proxy && `Proxy: ${info.proxy}`].filter(Boolean).join(" · ");
  return h("span", { class: ["status-badge", info.secure ? "secure" : "insecure"], title: tooltip }, icon(info.secure ? "lock" : "unlock", 12), text);
}

/**
 * The case is chosen by shownStatus and not by tab.status, since the two can differ: the error
 * case also handles a tab whose own status is still connected. Without a tab the status counts as
 * idle, which is why the other cases may use tab! freely.
 */
function connection(tab: Tab | null): HTMLElement[] {
  const host = visibleText(tab?.site?.host ?? tab?.title ?? "");
  switch (tab ? shownStatus(tab) : "idle") {
    case "connected": {
      const info = tab!.info;
      return [
        h("span", { class: "tab-dot connected" }), h("span", null, "Verbonden met ", h("b", null, host)),
        info?.proxy && h("span", { class: "status-badge", title: "Verbinding loopt via een proxy" }, icon("shield", 12), "Proxy"),
        info?.mode === "actief" && h("span", { class: "status-badge", title: "FTP actieve modus" }, "Actief"),
        securityBadge(tab!),
      ].filter((x): x is HTMLElement => !!x);
    }
    case "connecting":
      return [h("span", { class: "tab-dot connecting" }), h("span", null, `Verbinden met ${host}...`)];
    case "error":
      // A session whose browse connection dropped is still open: the next command reconnects.
      return [h("span", { class: "tab-dot error" }), h("span", null, tab!.status === "connected" ? `${host}: verbinding verbroken` : "Niet verbonden")];
    case "idle":
      return [h("span", { class: "tab-dot idle" }), h("span", null, "Niet verbonden")];
  }
}

/**
 * The fields are filled once, from the settings at the moment of opening. Saving and cancelling
 * both end in undefined, so a caller cannot tell from the promise which one happened.
 */
export function speedLimitDialog(shell: StatusShell): Promise<void> {
  const s = shell.settings;
  const enabled = h("input", { type: "checkbox", checked: s.speedLimitEnabled });
  const down = h("input", { class: "field", type: "number", min: "0", value: String(s.downloadLimit), "aria-label": "Download (KiB/s)" });
  const up = h("input", { class: "field", type: "number", min: "0", value: String(s.uploadLimit), "aria-label": "Upload (KiB/s)" });
  const body = h("div", { class: "ask-body" },
    h("label", { class: "limit-toggle" }, enabled, " Snelheidslimiet inschakelen"),
    h("div", { class: "limit-fields" }, h("label", null, "Download (KiB/s)", down), h("label", null, "Upload (KiB/s)", up)),
    h("div", { class: "limit-note" }, "0 = onbeperkt"));
  return UI.modal({
    title: "Snelheidslimiet", icon: "gauge", width: 420, body,
    buttons: [
      { label: "Annuleren", kind: "ghost", value: null },
      {
        label: "Opslaan", kind: "primary", primary: true,
        // The fields are read on the click and the dialog closes at once, without waiting for the
        // settings to be stored. The limits are stored even when the checkbox is off, so they are
        // there when the limit is switched on later.
        onClick: (_d, close) => {
          void shell.applySettings({ speedLimitEnabled: enabled.checked, downloadLimit: limitValue(down.value), uploadLimit: limitValue(up.value) }, true);
          close(null);
        },
      },
    ],
  }).then(() => undefined);
}

/**
 * Builds the fixed elements once, then updates them along two paths: each speed sample redraws the
 * numbers and graph directly, while changes of tabs, queue, settings or update only mark the frame
 * redraw, which refills conn and right. Disposing the result ends the subscriptions and the
 * redraw; the elements stay in el.
 */
export function statusBar(shell: StatusShell, el: HTMLElement): Disposable {
  const store = new DisposableStore();
  const history: Sample[] = [];
  // The connection part changes seldom and is said; the speed, which changes every second, is not.
  const conn = h("div", { class: "status-conn", role: "status" });
  const downText = h("span", { class: "status-down" });
  const upText = h("span", { class: "status-up" });
  const canvas = h("canvas", { class: "status-graph", width: String(GRAPH_W), height: String(GRAPH_H), "aria-hidden": "true" });
  const right = h("div", { class: "status-right" });
  setChildren(el, conn,
    h("div", { class: "status-speed", role: "group", "aria-label": "Snelheid" },
      icon("arrow-down", 12), h("span", { class: "sr-only" }, "Download "), downText, canvas,
      icon("arrow-up", 12), h("span", { class: "sr-only" }, "Upload "), upText),
    right);

  const drawSpeed = () => {
    // Before the first sample arrives both speeds read as zero.
    const last = history[history.length - 1] ?? { download: 0, upload: 0 };
    downText.textContent = formatSpeed(last.download);
    upText.textContent = formatSpeed(last.upload);
    // The bitmap is sized in device pixels and the element in CSS pixels: a ratio of 2 gives 280
    // by 44 shown at 140 by 22, which keeps the lines sharp. The ratio is read again on each draw,
    // so a changed zoom or screen takes effect with the next sample.
    const ratio = window.devicePixelRatio || 1;
    canvas.width = GRAPH_W * ratio;
    canvas.height = GRAPH_H * ratio;
    canvas.style.width = `${GRAPH_W}px`;
    canvas.style.height = `${GRAPH_H}px`;
    const g = canvas.getContext("2d");
    if (!g) return;
    // Assigning the canvas width above reset the context, its transform included, so the scale has
    // to be set after it. From here on coordinates are in CSS pixels, as graphPoints returns them.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, GRAPH_W, GRAPH_H);
    const css = getComputedStyle(el);
    // The colours are read on each draw, so a changed theme shows from the next sample on. Upload
    // comes second and lies over download.
    for (const [key, colour] of [["download", css.getPropertyValue("--accent").trim() || "#7c5cff"], ["upload", css.getPropertyValue("--success").trim() || "#34d399"]] as const) {
      const points = graphPoints(history, key);
      if (!points) continue;
      g.beginPath();
      points.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
      g.strokeStyle = colour;
      g.lineWidth = 1.5;
      g.stroke();
      // The line is stroked before the path is extended to the bottom corners; in the other order
      // the stroke would also outline the sides and bottom of the filled area. The newest point is
      // at GRAPH_W, but the oldest may not be at 0, so its own x is used.
      g.lineTo(GRAPH_W, GRAPH_H);
      g.lineTo(points[0]![0], GRAPH_H);
      g.closePath();
      g.globalAlpha = 0.14;
      g.fillStyle = colour;
      g.fill();
      // Without this the upload line, drawn in the next round, would be almost transparent.
      g.globalAlpha = 1;
    }
  };

  // Made anew on each redraw, so the handlers work with the settings of the last redraw; a
  // settings change marks another one.
  const limitButton = () => {
    const s = shell.settings;
    const on = s.speedLimitEnabled;
    const button = h("button", {
      type: "button", class: ["status-btn", on && "active"],
      title: `Snelheidslimiet ${on ? "aan" : "uit"} (klik om te wisselen, rechtsklik voor instellingen)`,
    }, icon("gauge", 13), limitText(s));
    button.addEventListener("click", () => {
      // Switching on with both limits at 0 would limit nothing, so the dialog opens instead. One
      // limit above 0 is enough to toggle directly, and switching off never asks.
      if (!on && s.downloadLimit === 0 && s.uploadLimit === 0) void speedLimitDialog(shell);
      else void shell.applySettings({ speedLimitEnabled: !on }, true);
    });
    button.addEventListener("contextmenu", (ev) => {
      ev.preventDefault();
      void speedLimitDialog(shell);
    });
    return button;
  };

  const redraw = store.add(new Redraw(() => {
    setChildren(conn, connection(shell.tabs.active));
    const { queued, bytesLeft } = shell.queue.counts;
    const update = shell.updates.ready;
    setChildren(right,
      update && h("button", { type: "button", class: "status-btn accent", title: "Herstart om de update te installeren", on: { click: () => void shell.api.installUpdate().catch(() => undefined) } },
        icon("download", 13), `Update ${update.version} installeren`),
      queued > 0
        ? h("span", { class: "status-queue" }, icon("list", 13), `${queued} in wachtrij · ${formatSize(bytesLeft)}`)
        : h("span", { class: "status-queue dim" }, "Wachtrij leeg"),
      shell.queue.paused && h("button", {
        type: "button", class: "status-btn warning", title: "Wachtrij hervatten", on: { click: () => shell.commands.run("queue.pauseResume") },
      }, icon("pause", 13), "Gepauzeerd"),
      limitButton());
  }));

  store.add(toDisposable(shell.on("speed", (sample) => {
    // Samples go straight to drawSpeed and do not mark the redraw, so the status region in conn is
    // not rebuilt with every sample.
    history.push(sample);
    while (history.length > SPEED_SAMPLES) history.shift();
    drawSpeed();
  })));
  // The events carry different payloads, hence the cast; none is used, because the redraw reads
  // the current state from the shell.
  for (const event of [shell.tabs.onDidChangeActive, shell.tabs.onDidChangeTab, shell.queue.onDidChange, shell.onDidChangeSettings, shell.updates.onDidChange] as Event<unknown>[]) {
    store.add(event(() => redraw.mark()));
  }
  // Shows zero speeds and an empty graph until the first sample, and the mark below fills the two
  // other parts, which are still empty.
  drawSpeed();
  redraw.mark();
  return store;
}
