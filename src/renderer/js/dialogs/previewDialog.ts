// The preview dialog: opens at once with a spinner, then shows the image, the
// text with line numbers (always as plain text), or a binary-file note.
import type { PreviewRecord } from "../../../shared/remoteOps.js";
import { icon } from "../icons/index.js";
import { UI } from "../ui/UI.js";
import { h, setChildren } from "../util/dom.js";
import { formatSize } from "../util/format.js";
import { visibleText } from "../util/visibleText.js";

const count = new Intl.NumberFormat("nl-NL");

function imageView(record: Extract<PreviewRecord, { kind: "image" }>): HTMLElement {
  const line = h("div", { class: "preview-meta" }, formatSize(record.size));
  const img = h("img", { class: "preview-image", alt: "" });
  img.addEventListener("load", () => {
    line.textContent = `${img.naturalWidth} × ${img.naturalHeight} px · ${formatSize(record.size)}`;
  });
  img.src = record.url;
  return h("div", { class: "preview-image-wrap" }, img, line);
}

function textView(record: Extract<PreviewRecord, { kind: "text" }>): HTMLElement {
  // A newline ends a line; one at the end of the file starts none.
  const lines = record.text === "" ? [] : record.text.replace(/\n$/, "").split("\n");
  const gutter = h("pre", { class: "preview-gutter", "aria-hidden": "true" }, lines.map((_, i) => i + 1).join("\n"));
  const text = h("pre", { class: "preview-text" }, record.text);
  const meta = `${count.format(lines.length)} regels · ${formatSize(record.size)}${record.truncated ? " · eerste 512 KB getoond" : ""}`;
  return h("div", null, h("div", { class: "preview-code mono" }, gutter, text), h("div", { class: "preview-meta" }, meta));
}

function note(picture: "file" | "alert", title: string, text: string): HTMLElement {
  return h("div", { class: "preview-note" }, icon(picture, 40), h("b", null, title), h("div", null, text));
}

function view(record: PreviewRecord): HTMLElement {
  switch (record.kind) {
    case "image":
      return imageView(record);
    case "text":
      return textView(record);
    case "binary":
      return note("file", "Geen voorbeeld beschikbaar", `Binair bestand · ${formatSize(record.size)}`);
  }
}

/** `describe` turns a failed load into the text shown (the pane's `cleanError`). */
export async function previewDialog(name: string, load: () => Promise<PreviewRecord>, describe: (err: unknown) => string): Promise<void> {
  const body = h("div", { class: "preview-body" }, h("div", { class: "preview-loading" }, h("div", { class: "spinner big" }), "Laden..."));
  let open = true;
  void load().then(
    (record) => open && setChildren(body, view(record)),
    (err: unknown) => open && setChildren(body, note("alert", "Voorbeeld mislukt", describe(err))),
  );
  await UI.modal({ title: visibleText(name), icon: "eye", width: "min(1000px, 92vw)", className: "preview", body, buttons: [] });
  open = false;
}
