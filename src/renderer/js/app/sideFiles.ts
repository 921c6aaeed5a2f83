// The file operations of one side behind one shape, so an action that works on
// either pane is written once: the local disk through the back end's local
// operations, the server through the active tab's session.

import type { RemoteTarget } from "../../../shared/bridge.js";
import type { PreviewRecord } from "../../../shared/remoteOps.js";
import type { Api } from "../model/backend.js";
import type { Side } from "../model/paneState.js";
import { pathApi, type PathOps } from "../util/paths.js";

export interface SideFiles {
  readonly paths: PathOps;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  createFile(path: string): Promise<void>;
  preview(path: string, size: number): Promise<PreviewRecord>;
  /** Local items go to the trash when the settings say so; `notTrashed` are those it did not take. */
  delete(items: RemoteTarget[]): Promise<{ notTrashed: string[] }>;
}

/** The operations of `side`; the remote side needs a connected session, without one there is none. */
export function sideFiles(api: Api, side: Side, sessionId: string | null): SideFiles | null {
  const paths = pathApi(side);
  if (side === "local") {
    return {
      paths,
      rename: (from, to) => api.renameLocal(from, to),
      mkdir: (path) => api.mkdirLocal(path),
      createFile: (path) => api.createLocalFile(path),
      preview: (path) => api.previewLocal(path),
      delete: (items) => api.deleteLocal(items.map((i) => i.path)),
    };
  }
  if (!sessionId) return null;
  return {
    paths,
    rename: (from, to) => api.renameRemote(sessionId, from, to),
    mkdir: (path) => api.mkdirRemote(sessionId, path),
    createFile: (path) => api.createRemoteFile(sessionId, path),
    preview: (path, size) => api.previewRemote(sessionId, path, size),
    delete: async (items) => {
      await api.deleteRemote(sessionId, items);
      return { notTrashed: [] };
    },
  };
}
