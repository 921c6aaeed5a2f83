// Building DOM elements. Text is only ever set through text nodes, so values
// from outside (file names, server replies) are always shown literally.

export type Child = Node | string | number | null | undefined | false | readonly Child[];

type Handler = (ev: never) => void;

export interface Props {
  class?: string | (string | false | null | undefined)[];
  style?: Partial<CSSStyleDeclaration> | Record<string, string>;
  dataset?: Record<string, string>;
  on?: Record<string, Handler>;
  [attr: string]: unknown;
}

const PROPERTY_KEYS = new Set(["value", "checked", "disabled", "selected", "tabIndex", "type", "placeholder", "title", "id", "name", "htmlFor"]);

function append(parent: Node, child: Child): void {
  if (child == null || child === false) return;
  if (Array.isArray(child)) {
    for (const c of child as readonly Child[]) append(parent, c);
  } else if (child instanceof Node) {
    parent.appendChild(child);
  } else {
    parent.appendChild(document.createTextNode(String(child)));
  }
}

function applyProps(el: HTMLElement, props: Props): void {
  for (const [key, value] of Object.entries(props)) {
    if (value == null || value === false) continue;
    if (key === "class") {
      el.className = Array.isArray(value) ? value.filter(Boolean).join(" ") : String(value);
    } else if (key === "style") {
      for (const [name, v] of Object.entries(value as Record<string, string>)) {
        if (name.startsWith("--")) el.style.setProperty(name, v);
        else (el.style as unknown as Record<string, string>)[name] = v;
      }
    } else if (key === "dataset") {
      Object.assign(el.dataset, value);
    } else if (key === "on") {
      for (const [type, fn] of Object.entries(value as Record<string, EventListener>)) el.addEventListener(type, fn);
    } else if (key === "innerHTML" || key === "outerHTML") {
      throw new Error(`${key} is not allowed`);
    } else if (PROPERTY_KEYS.has(key)) {
      (el as unknown as Record<string, unknown>)[key] = value;
    } else {
      el.setAttribute(key, value === true ? "" : String(value));
    }
  }
}

/** `h("button", { class: "btn", on: { click } }, icon("x"), "Sluiten")` */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Props | null, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props) applyProps(el, props);
  append(el, children);
  return el;
}

/** Replaces all children of an element. */
export function setChildren(el: Element, ...children: Child[]): void {
  el.replaceChildren();
  append(el, children);
}

/**
 * Turns a fixed text of the program into nodes: "**x**" is bold and "{name}"
 * is replaced by the value of `name`, always as plain text.
 */
export function rich(template: string, values: Record<string, string | number> = {}): DocumentFragment {
  const frag = document.createDocumentFragment();
  const parts = template.split(/(\*\*[^*]*\*\*)/);
  for (const part of parts) {
    if (!part) continue;
    const bold = part.startsWith("**") && part.endsWith("**") && part.length >= 4;
    const text = bold ? part.slice(2, -2) : part;
    const target: Node = bold ? frag.appendChild(document.createElement("b")) : frag;
    for (const piece of text.split(/(\{\w+\})/)) {
      if (!piece) continue;
      const key = /^\{(\w+)\}$/.exec(piece)?.[1];
      const value = key !== undefined && key in values ? String(values[key]) : piece;
      target.appendChild(document.createTextNode(value));
    }
  }
  return frag;
}
