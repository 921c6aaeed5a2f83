// The named icon set: line drawings on a 24x24 grid, stroke 1.8, round caps
// and joins, drawn in the current text colour. Drawings come from lucide-static
// (ISC licence); the brand mark is our own.

import {
  AppWindow, Archive, ArrowDown, ArrowLeft, ArrowRight, ArrowUp, Check, ChevronDown, ChevronLeft, ChevronRight, ChevronUp,
  CircleCheck, CircleExclamationPoint, Clock, Cloud, Command, Copy, CornerLeftUp, Download, Ellipsis, ExternalLink,
  Eye, EyeOff, File, FileCode, FileDown, FileOutput, FilePlus, FileText, Film, Folder, FolderOpen, FolderPlus,
  FolderSync, Funnel, Gauge, GitCompareArrows, Globe, HardDrive, House, Image, Import, Info, Keyboard, KeyRound, Laptop, Link, List, Lock,
  LockOpen, Monitor, Moon, Music, PanelLeft, Pause, Pencil, Play, Plug, Plus, Power, RefreshCw, RotateCcw, Search,
  Server, ServerCog, Settings, Shield, ShieldAlert, SquarePen, SquareStop, Star, Sun, Terminal, Trash,
  TriangleExclamationPoint, Upload, X, Zap, ZoomIn, ZoomOut,
} from "lucide-static";

/**
 * Has no stroke width, size or class of its own: `template` sets the first and `icon` the other
 * two, as for the other drawings.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round">
<path d="M12 9C10.4 5.6 7.3 3.2 4.6 3.4 2.9 3.5 2.6 5.4 3.1 7.3 3.9 10.3 6.6 11.8 9.6 12 7.2 12.7 5.6 14.6 6.1 16.8 6.6 19 9 19.9 10.6 18.4 11.5 17.5 12 15.8 12 14"/>
<path d="M12 9C13.6 5.6 16.7 3.2 19.4 3.4 21.1 3.5 21.4 5.4 20.9 7.3 20.1 10.3 17.4 11.8 14.4 12 16.8 12.7 18.4 14.6 17.9 16.8 17.4 19 15 19.9 13.4 18.4 12.5 17.5 12 15.8 12 14"/>
<path d="M12 8.5v10.5M12 8.5 10.4 5.6M12 8.5l1.6-2.9"/></svg>`;

/**
 * `as const satisfies` checks that each value is a string yet keeps the literal keys, which
 * `IconName` is made from. A plain `Record<string, string>` annotation would widen that type to
 * any string.
 */
export const ICONS = {
  folder: Folder,
  "folder-open": FolderOpen,
  "folder-plus": FolderPlus,
  "folder-sync": FolderSync,
  file: File,
  "file-plus": FilePlus,
  "file-text": FileText,
  "file-code": FileCode,
  image: Image,
  music: Music,
  film: Film,
  archive: Archive,
  zap: Zap,
  link: Link,
  "corner-up": CornerLeftUp,
  drive: HardDrive,
  globe: Globe,
  home: House,
  monitor: Monitor,
  laptop: Laptop,
  server: Server,
  servers: ServerCog,
  "arrow-left": ArrowLeft,
  "arrow-right": ArrowRight,
  "arrow-up": ArrowUp,
  "arrow-down": ArrowDown,
  upload: Upload,
  download: Download,
  refresh: RefreshCw,
  plus: Plus,
  "zoom-in": ZoomIn,
  "zoom-out": ZoomOut,
  trash: Trash,
  pencil: Pencil,
  edit: SquarePen,
  search: Search,
  settings: Settings,
  x: X,
  check: Check,
  "chevron-left": ChevronLeft,
  "chevron-right": ChevronRight,
  "chevron-down": ChevronDown,
  "chevron-up": ChevronUp,
  star: Star,
  more: Ellipsis,
  filter: Funnel,
  copy: Copy,
  external: ExternalLink,
  "file-down": FileDown,
  import: Import,
  export: FileOutput,
  list: List,
  pause: Pause,
  play: Play,
  stop: SquareStop,
  retry: RotateCcw,
  clock: Clock,
  gauge: Gauge,
  command: Command,
  keyboard: Keyboard,
  "tab-new": AppWindow,
  terminal: Terminal,
  eye: Eye,
  "eye-off": EyeOff,
  compare: GitCompareArrows,
  sidebar: PanelLeft,
  sun: Sun,
  moon: Moon,
  lock: Lock,
  unlock: LockOpen,
  shield: Shield,
  "shield-alert": ShieldAlert,
  key: KeyRound,
  plug: Plug,
  power: Power,
  info: Info,
  "check-circle": CircleCheck,
  alert: TriangleExclamationPoint,
  "alert-circle": CircleExclamationPoint,
  cloud: Cloud,
  logo: LOGO,
} as const satisfies Record<string, string>;

export type IconName = keyof typeof ICONS;

/**
 * One parsed drawing per icon name, filled on first use, so that markup is parsed once and later
 * icons cost only a clone.
 */
const templates = new Map<string, SVGSVGElement>();

/**
 * Gives the shared element itself, not a copy. Callers must clone it before changing or inserting
 * it, or each later icon of that name would carry the change.
 */
function template(name: string): SVGSVGElement {
  // Unknown names are folded into "file" before the cache is read, so they share its drawing and
  // add no entries of their own.
  const key = name in ICONS ? name : "file";
  let svg = templates.get(key);
  if (!svg) {
    // The markup is our own icon data, never a value from outside.
    const holder = document.createElement("template");
    // A template element parses the markup into a detached fragment, which puts nothing on the
    // page. Trimming drops white space around the drawing.
    holder.innerHTML = ICONS[key as IconName].trim();
    svg = holder.content.querySelector("svg")!;
    svg.removeAttribute("class");
    // Set on the root, from which the shapes inside inherit it, so one width holds for the whole
    // set, logo included.
    svg.setAttribute("stroke-width", "1.8");
    // Hidden from screen readers, so a control that shows only an icon needs its name from
    // elsewhere.
    svg.setAttribute("aria-hidden", "true");
    svg.setAttribute("focusable", "false");
    // Clones carry this too; for an unknown name it reads "file", not the name asked for.
    svg.dataset.icon = key;
    templates.set(key, svg);
  }
  return svg;
}

/** The named drawing at `size` pixels; an unknown name draws the `file` icon. */
export function icon(name: IconName | string, size = 16, className = ""): SVGSVGElement {
  // The clone must be deep, since the shapes are children of the svg element. A fresh one is
  // needed per call because a node has a single place in the document: appending the shared one
  // again would move it.
  const svg = template(name).cloneNode(true) as SVGSVGElement;
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  // Written as an attribute because `className` on an SVG element is not a plain string as it is
  // on HTML elements. "entry-icon" gives the class "icon entry-icon".
  svg.setAttribute("class", className ? `icon ${className}` : "icon");
  return svg;
}
