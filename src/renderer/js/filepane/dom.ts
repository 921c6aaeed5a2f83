// Element building that only ever sets text through text nodes.

type Child = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { class?: string; title?: string; attrs?: Record<string, string> } = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.class) el.className = props.class;
  if (props.title) el.title = props.title;
  for (const [k, v] of Object.entries(props.attrs ?? {})) el.setAttribute(k, v);
  // Falsy children are skipped, so a caller can pass `condition && node`. `append` turns a string
  // into a text node, so markup in it shows as plain characters.
  for (const c of children) if (c) el.append(c);
  return el;
}
