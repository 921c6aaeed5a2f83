// Bridge operations of the local file system service.

import type { Handlers } from "../../shared/bridge.js";
import type { StoreApi } from "../store/StoreApi.js";
import { createFile, mkdir, remove, rename, stat, type TrashFn } from "./changeItems.js";
import { listDir } from "./listDir.js";
import { listDrives } from "./listDrives.js";
import { listPlaces } from "./listPlaces.js";

/** What the service needs of the desktop shell. */
export interface LocalShell {
  trash: TrashFn;
  /** Opens with the default application; the system's error text, empty on success. */
  openPath(path: string): Promise<string>;
  /** Shows the item selected in the file manager. */
  reveal(path: string): Promise<void>;
}

export function localHandlers(deps: { store: Pick<StoreApi, "getSettings">; shell: LocalShell }): Handlers {
  const { store, shell } = deps;
  return {
    listLocal: (dir) => listDir(dir),
    listDrives: () => listDrives(),
    listPlaces: () => listPlaces(),
    mkdirLocal: (p) => mkdir(p),
    createLocalFile: (p) => createFile(p),
    renameLocal: (from, to) => rename(from, to),
    deleteLocal: (paths, options) => remove(paths, store.getSettings().localDeleteToTrash && !options?.permanent ? shell.trash : null),
    statLocal: (p) => stat(p),
    openLocal: (p) => shell.openPath(p),
    revealLocal: (p) => shell.reveal(p),
  };
}
