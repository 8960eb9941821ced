// The page stack behind the app frame: which pages are open, which are still
// animating out, the open dialogs and the snack bar queue. Pages await each
// other through `push`; back goes to the top dialog first, then to the top
// page, which may refuse it. It knows nothing of React: the frame draws what
// it holds and tells it when a page has finished coming in or going.

import { ChangeNotifier } from "../common/change_notifier";
import type { FrameTickerFactory } from "../platform/frame_ticker";
import type {
  AppNavigator,
  ConfirmDialogArgs,
  DialogArgs,
  DialogHandle,
  DialogName,
  DialogOptions,
  DialogResult,
  PageArgs,
  PageContext,
  PageName,
  PageResult,
} from "./navigation";

/** The name the first page of the app is drawn under. */
export const FIRST_PAGE = "first";
/** The name of the plain confirmation dialog. */
export const CONFIRM_DIALOG = "confirm";
export const DEFAULT_SNACK_BAR_MS = 4000;

export interface PageSlot {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly context: PageContext<unknown>;
  /** True once the page has finished coming in. */
  readonly entered: boolean;
  /** True once the page is closed and only still drawn while it goes. */
  readonly leaving: boolean;
}

export interface DialogSlot {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly dismissible: boolean;
  readonly handle: DialogHandle<unknown>;
}

export interface SnackBarSlot {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface PageStackOptions {
  /** Gives a page its tickers; `isMuted` is true while another page covers it. */
  tickers(isMuted: () => boolean): FrameTickerFactory;
  /** Whether a page of this name can be drawn; pushing another one fails. */
  isKnownPage?(name: string): boolean;
}

interface PageEntry {
  slot: PageSlot;
  finish(result: unknown): void;
  backHandler: (() => boolean) | null;
}

interface DialogEntry {
  slot: DialogSlot;
  ownerKey: number;
}

export class PageStack extends ChangeNotifier implements AppNavigator {
  private nextKey = 1;
  /** Every page drawn, bottom first: the open ones and those still going. */
  private _drawn: PageEntry[] = [];
  private _dialogs: DialogEntry[] = [];
  private snackBars: SnackBarSlot[] = [];
  private drawnView: readonly PageSlot[] = [];
  private dialogView: readonly DialogSlot[] = [];

  constructor(private readonly options: PageStackOptions) {
    super();
    const first = this.makeEntry(FIRST_PAGE, undefined, () => {});
    // The first page is there from the start and never goes.
    first.slot = { ...first.slot, entered: true };
    this._drawn.push(first);
    this.refresh(false);
  }

  /** The pages to draw, bottom first, including those still going. */
  get drawn(): readonly PageSlot[] {
    return this.drawnView;
  }

  /** The open dialogs, oldest first; the last one is on top. */
  get dialogs(): readonly DialogSlot[] {
    return this.dialogView;
  }

  /** The snack bar to show now, or null. */
  get snackBar(): SnackBarSlot | null {
    return this.snackBars[0] ?? null;
  }

  /** The names of the open pages, bottom first. */
  get openPages(): readonly string[] {
    return this._drawn.filter((e) => !e.slot.leaving).map((e) => e.slot.name);
  }

  /** True while an open page lies over this one. */
  isCovered(key: number): boolean {
    const i = this._drawn.findIndex((e) => e.slot.key === key);
    return i >= 0 && this._drawn.slice(i + 1).some((e) => !e.slot.leaving);
  }

  /** True while a page that has finished coming in lies over this one: it need not be drawn. */
  isHidden(key: number): boolean {
    const i = this._drawn.findIndex((e) => e.slot.key === key);
    return i >= 0 && this._drawn.slice(i + 1).some((e) => e.slot.entered && !e.slot.leaving);
  }

  push<N extends PageName>(name: N, args: PageArgs<N>): Promise<PageResult<N> | undefined> {
    if (this.options.isKnownPage && !this.options.isKnownPage(name)) {
      return Promise.reject(new Error(`no page is registered under "${String(name)}"`));
    }
    return new Promise((resolve) => {
      const entry = this.makeEntry(String(name), args, (r) => resolve(r as PageResult<N> | undefined));
      this._drawn.push(entry);
      this.refresh();
    });
  }

  popToFirst(): void {
    const open = this._drawn.filter((e) => !e.slot.leaving && e.slot.name !== FIRST_PAGE);
    if (open.length === 0) return;
    for (const entry of open.reverse()) this.close(entry, undefined);
    this.refresh();
  }

  openDialog<N extends DialogName>(
    name: N,
    args: DialogArgs<N>,
    options?: DialogOptions,
  ): DialogHandle<DialogResult<N>> {
    return this._openDialog(String(name), args, options) as DialogHandle<DialogResult<N>>;
  }

  confirm(args: ConfirmDialogArgs, options?: DialogOptions): DialogHandle<boolean> {
    return this._openDialog(CONFIRM_DIALOG, args, options) as DialogHandle<boolean>;
  }

  showSnackBar(text: string, durationMs = DEFAULT_SNACK_BAR_MS): void {
    this.snackBars.push({ key: this.nextKey++, text, durationMs });
    if (this.snackBars.length === 1) this.notifyListeners();
  }

  /** The shown snack bar has gone; the next one in line shows. */
  snackBarDone(key: number): void {
    if (this.snackBars[0]?.key !== key) return;
    this.snackBars.shift();
    this.notifyListeners();
  }

  /**
   * Back (system back, browser back, Escape): closes the top dialog when it
   * may be dismissed, otherwise asks the top page, which closes unless its
   * back handler refuses. The first page stays.
   */
  back(): void {
    const dialog = this._dialogs.at(-1);
    if (dialog) {
      if (dialog.slot.dismissible) dialog.slot.handle.close();
      return;
    }
    const top = this.topOpen();
    if (!top || top.slot.name === FIRST_PAGE) return;
    if (top.backHandler && top.backHandler() === false) return;
    top.slot.context.close();
  }

  /** A tap on the barrier around the top dialog. */
  barrierTapped(key: number): void {
    const dialog = this._dialogs.find((d) => d.slot.key === key);
    if (dialog && dialog.slot.dismissible) dialog.slot.handle.close();
  }

  /** The page has finished coming in. */
  entered(key: number): void {
    const entry = this._drawn.find((e) => e.slot.key === key);
    if (!entry || entry.slot.entered) return;
    entry.slot = { ...entry.slot, entered: true };
    this.refresh();
  }

  /** The page has finished going: it is no longer drawn. */
  left(key: number): void {
    const i = this._drawn.findIndex((e) => e.slot.key === key && e.slot.leaving);
    if (i < 0) return;
    this._drawn.splice(i, 1);
    this.refresh();
  }

  private topOpen(): PageEntry | undefined {
    for (let i = this._drawn.length - 1; i >= 0; i--)
      if (!this._drawn[i]!.slot.leaving) return this._drawn[i];
    return undefined;
  }

  private makeEntry(name: string, args: unknown, finish: (result: unknown) => void): PageEntry {
    const key = this.nextKey++;
    const entry: PageEntry = {
      slot: undefined as unknown as PageSlot,
      finish,
      backHandler: null,
    };
    const context: PageContext<unknown> = {
      navigator: this,
      close: (result?: unknown) => {
        if (entry.slot.leaving || entry.slot.name === FIRST_PAGE) return;
        this.close(entry, result);
        this.refresh();
      },
      isShown: () => !entry.slot.leaving,
      setBackHandler(handler) {
        entry.backHandler = handler;
      },
      tickers: this.options.tickers(() => this.isCovered(key)),
    };
    entry.slot = { key, name, args, context, entered: false, leaving: false };
    return entry;
  }

  /** Closes the page and its dialogs; the page that shows goes with its animation, one under others at once. */
  private close(entry: PageEntry, result: unknown): void {
    for (const d of this._dialogs.filter((d) => d.ownerKey === entry.slot.key)) d.slot.handle.close();
    entry.slot = { ...entry.slot, leaving: true };
    if (this._drawn.at(-1) !== entry) this._drawn.splice(this._drawn.indexOf(entry), 1);
    entry.finish(result);
  }

  private _openDialog(
    name: string,
    args: unknown,
    options: DialogOptions | undefined,
  ): DialogHandle<unknown> {
    const key = this.nextKey++;
    let open = true;
    let settle: (r: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    const handle: DialogHandle<unknown> = {
      result,
      close: (r?: unknown) => {
        if (!open) return;
        open = false;
        this._dialogs = this._dialogs.filter((d) => d.slot.key !== key);
        this.refresh();
        settle(r);
      },
      get isOpen() {
        return open;
      },
    };
    const owner = this.topOpen();
    this._dialogs.push({
      slot: { key, name, args, dismissible: options?.dismissible ?? true, handle },
      ownerKey: owner?.slot.key ?? 0,
    });
    this.refresh();
    return handle;
  }

  private refresh(notify = true): void {
    this.drawnView = Object.freeze(this._drawn.map((e) => e.slot));
    this.dialogView = Object.freeze(this._dialogs.map((d) => d.slot));
    if (notify) this.notifyListeners();
  }
}
