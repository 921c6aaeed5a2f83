// The interface primitives in one object.

import { modal, topModal } from "./modal.js";
import { confirm, prompt } from "./dialogs.js";
import { toast } from "./toast.js";
import { menu, menuAt } from "./menu.js";

/**
 * Callers such as `SiteLists` reach the primitives through this one object; the option types are
 * exported separately below, since a type has no runtime value to put in it.
 */
export const UI = { modal, prompt, confirm, toast, menu, menuAt, topModal };

export type { ModalOptions, ModalButton, CloseFn } from "./modal.js";
export type { PromptOptions, ConfirmOptions } from "./dialogs.js";
export type { ToastKind, ToastOptions } from "./toast.js";
export type { MenuItem, MenuEntry, Menu } from "./menu.js";
