// A minimal page: shows the application information and the settings that
// the back end gives through the bridge, in the colours of the theme.

import { api, on } from "./bridge.js";

function row(list: HTMLElement, key: string, value: unknown): void {
  const dt = document.createElement("dt");
  dt.textContent = key;
  const dd = document.createElement("dd");
  dd.textContent = typeof value === "string" ? value : JSON.stringify(value);
  list.append(dt, dd);
}

function section(title: string, record: object): HTMLElement {
  const box = document.createElement("section");
  const heading = document.createElement("h2");
  heading.textContent = title;
  const list = document.createElement("dl");
  for (const [key, value] of Object.entries(record)) row(list, key, value);
  box.append(heading, list);
  return box;
}

async function start(): Promise<void> {
  const [info, settings] = await Promise.all([api.appInfo(), api.getSettings()]);
  const systemDark = matchMedia("(prefers-color-scheme: dark)");
  const applyTheme = (dark: boolean) => document.body.classList.toggle("light", !dark);
  applyTheme(settings.theme === "system" ? info.dark || systemDark.matches : settings.theme === "dark");
  if (settings.theme === "system") on("systemTheme", applyTheme);

  const title = document.createElement("h1");
  title.textContent = `Parvane ${info.version}`;
  document.body.replaceChildren(title, section("Programma", info), section("Instellingen", settings));
}

start().catch((err: unknown) => {
  const message = document.createElement("p");
  message.className = "error";
  message.textContent = `Starten mislukt: ${err instanceof Error ? err.message : String(err)}`;
  document.body.replaceChildren(message);
});
