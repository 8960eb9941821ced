// Which component draws each named page and dialog. Every screen folder
// registers its own from its `register` module, which `src/screens/pages.tsx`
// imports, so adding a page is one import there:
//
//   registerPage("loadout", (args, ctx) => <LoadoutScreen args={args} context={ctx} />);

import type { ReactNode } from "react";
import type {
  DialogArgs,
  DialogHandle,
  DialogName,
  DialogResult,
  PageArgs,
  PageContext,
  PageName,
  PageResult,
} from "./navigation";

export type PageBuilder<A, R> = (args: A, context: PageContext<R>) => ReactNode;
export type DialogBuilder<A, R> = (args: A, handle: DialogHandle<R>) => ReactNode;

/** How the frame lays out a dialog's surface. */
export interface DialogLayout {
  /** The widest the dialog grows (MUI's breakpoints), or false for no limit; "sm" by default. */
  readonly maxWidth?: "xs" | "sm" | "md" | "lg" | "xl" | false;
  /** Takes the whole of `maxWidth`. */
  readonly fullWidth?: boolean;
  /** The least gap to the screen's edges in CSS px; the toolkit's 32 when not given. */
  readonly edgeGap?: number;
}

interface DialogEntry {
  readonly build: DialogBuilder<unknown, unknown>;
  readonly layout: DialogLayout;
}

const pages = new Map<string, PageBuilder<unknown, unknown>>();
const dialogs = new Map<string, DialogEntry>();
let firstPage: ((context: PageContext<void>) => ReactNode) | null = null;

export function registerPage<N extends PageName>(
  name: N,
  build: PageBuilder<PageArgs<N>, PageResult<N>>,
): void {
  pages.set(String(name), build as PageBuilder<unknown, unknown>);
}

export function registerDialog<N extends DialogName>(
  name: N,
  build: DialogBuilder<DialogArgs<N>, DialogResult<N>>,
  layout: DialogLayout = {},
): void {
  dialogs.set(String(name), { build: build as DialogBuilder<unknown, unknown>, layout });
}

/** The page at the bottom of the stack for the whole run. */
export function registerFirstPage(build: (context: PageContext<void>) => ReactNode): void {
  firstPage = build;
}

export function pageBuilder(name: string): PageBuilder<unknown, unknown> | undefined {
  return pages.get(name);
}

export function dialogEntry(name: string): DialogEntry | undefined {
  return dialogs.get(name);
}

export function firstPageBuilder(): ((context: PageContext<void>) => ReactNode) | null {
  return firstPage;
}
