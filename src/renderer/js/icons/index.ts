export { ICONS, icon, type IconName } from "./icons.js";
export { entryIcon } from "./entryIcon.js";
export {
  FILE_KINDS, EXT_KIND, KIND_ICON, KIND_LABEL, KIND_COLOR, FOLDER_COLOR, fileKind, entryTypeLabel,
  type FileKind, type EntryLike,
} from "./fileKinds.js";
