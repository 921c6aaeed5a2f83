// The interface primitives the question dialogs are built from.

export interface ModalButton {
  label?: string;
  kind?: "primary" | "ghost" | "danger" | "";
  icon?: string;
  id?: string;
  primary?: boolean;
  value?: unknown;
  spacer?: boolean;
}

export interface ModalOptions {
  title: string;
  subtitle?: string;
  icon?: string;
  body?: HTMLElement;
  buttons?: ModalButton[];
  width?: number;
  className?: string;
}

export interface PromptOptions {
  title: string;
  label: string;
  icon?: string;
  subtitle?: string;
  placeholder?: string;
  okLabel?: string;
  type?: "text" | "password";
  validate?: (text: string) => string;
}

export interface DialogUi {
  /** Waits for the dialog to close; undefined/null when dismissed. */
  modal(options: ModalOptions): Promise<unknown>;
  /** The typed text, or null when cancelled. */
  prompt(options: PromptOptions): Promise<string | null>;
}
