// How pages open each other. Pages await each other: `push` opens a page over
// the current one and resolves with the result the page closes with
// (undefined when it was closed any other way). Pages and dialogs are named;
// each screen module declares its own entry by augmenting `PageTable` or
// `DialogTable`:
//
//   declare module "../../ui/navigation" {
//     interface PageTable { loadout: { args: LoadoutArgs; result: void } }
//   }
//
// and registers its component with the app frame. Controllers see only this
// interface, so they run in Node tests with a fake navigator.

import type { FrameTickerFactory } from "../platform/frame_ticker";

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageTable {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DialogTable {}

export type PageName = keyof PageTable;
export type DialogName = keyof DialogTable;
export type PageArgs<N extends PageName> = PageTable[N] extends { args: infer A } ? A : never;
export type PageResult<N extends PageName> = PageTable[N] extends { result: infer R } ? R : never;
export type DialogArgs<N extends DialogName> = DialogTable[N] extends { args: infer A } ? A : never;
export type DialogResult<N extends DialogName> = DialogTable[N] extends { result: infer R } ? R : never;

/** An open dialog. Its opener closes it by this handle, never "the top one". */
export interface DialogHandle<R> {
  /** Resolves with the choice the dialog closed with, undefined when dismissed. */
  readonly result: Promise<R | undefined>;
  /** Closes this dialog (if still open) with the given choice. */
  close(result?: R): void;
  readonly isOpen: boolean;
}

export interface DialogOptions {
  /** Whether a tap outside or back closes the dialog with no choice (default true). */
  readonly dismissible?: boolean;
}

/** A plain confirmation: resolves true for the confirm button, false or undefined otherwise. */
export interface ConfirmDialogArgs {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

export interface AppNavigator {
  push<N extends PageName>(name: N, args: PageArgs<N>): Promise<PageResult<N> | undefined>;
  /** Closes every page above the first page of the app. */
  popToFirst(): void;
  openDialog<N extends DialogName>(
    name: N,
    args: DialogArgs<N>,
    options?: DialogOptions,
  ): DialogHandle<DialogResult<N>>;
  confirm(args: ConfirmDialogArgs, options?: DialogOptions): DialogHandle<boolean>;
  /** Shows a snack bar for `durationMs` (4 s by default). */
  showSnackBar(text: string, durationMs?: number): void;
}

/** What a page receives from the frame when it is opened. */
export interface PageContext<R = unknown> {
  readonly navigator: AppNavigator;
  /** Closes this page with its result. Closing twice does nothing. */
  close(result?: R): void;
  /** True while this page is on the stack; awaited steps check it before using their result. */
  isShown(): boolean;
  /**
   * Called on back (system back, browser back, Escape) while no dialog is open
   * over the page. Return false to refuse; the page stays. Without a handler
   * back closes the page.
   */
  setBackHandler(handler: (() => boolean) | null): void;
  /** Tickers muted while an opaque page covers this one (they keep running under dialogs). */
  readonly tickers: FrameTickerFactory;
}
