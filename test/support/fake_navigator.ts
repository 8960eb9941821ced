// A navigator for controller tests: records what was opened and lets the
// test close pages and dialogs with results.

import type {
  AppNavigator,
  ConfirmDialogArgs,
  DialogHandle,
  DialogOptions,
  PageContext,
} from "../../src/ui/navigation";
import { FakeTickers } from "./fake_ticker";

export interface OpenedPage {
  readonly name: string;
  readonly args: unknown;
  close(result?: unknown): void;
  readonly isOpen: boolean;
}

export interface OpenedDialog {
  readonly name: string;
  readonly args: unknown;
  readonly options: DialogOptions | undefined;
  close(result?: unknown): void;
  readonly isOpen: boolean;
}

export class FakeNavigator implements AppNavigator {
  readonly pages: OpenedPage[] = [];
  readonly dialogs: OpenedDialog[] = [];
  readonly snackBars: { text: string; durationMs: number }[] = [];
  popToFirstCount = 0;

  /**
   * The promise stays pending until the test closes the page, and resolves with the result given
   * then. Its executor runs at once, so the page is already in `pages` when `push` returns.
   */
  push(name: never, args: never): Promise<never> {
    return new Promise((resolve) => {
      let open = true;
      const page: OpenedPage = {
        name,
        args,
        close: (result?: unknown) => {
          if (!open) return;
          open = false;
          resolve(result as never);
        },
        // A getter, because a plain property would keep the `true` it was created with.
        get isOpen() {
          return open;
        },
      };
      this.pages.push(page);
    });
  }

  popToFirst(): void {
    this.popToFirstCount += 1;
    // Closed pages stay in the list and ignore the call; those still open resolve with undefined.
    // Dialogs are left as they are.
    for (const p of this.pages) p.close();
  }

  openDialog(name: never, args: never, options?: DialogOptions): DialogHandle<never> {
    return this.record(name, args, options);
  }

  confirm(args: ConfirmDialogArgs, options?: DialogOptions): DialogHandle<boolean> {
    return this.record("confirm", args, options);
  }

  showSnackBar(text: string, durationMs = 4000): void {
    this.snackBars.push({ text, durationMs });
  }

  /** The newest open page or dialog of this name. */
  lastPage(name: string): OpenedPage | undefined {
    return this.pages.filter((p) => p.name === name && p.isOpen).at(-1);
  }

  lastDialog(name: string): OpenedDialog | undefined {
    return this.dialogs.filter((d) => d.name === name && d.isOpen).at(-1);
  }

  /**
   * The entry a test finds in `dialogs` and the handle the caller gets share one `open` flag and
   * one `close`, so closing through either settles the same `result` and shows on both.
   */
  private record<R>(name: string, args: unknown, options: DialogOptions | undefined): DialogHandle<R> {
    let open = true;
    // The promise's executor replaces this placeholder at once, before `close` can be called.
    let settle: (r: R | undefined) => void = () => {};
    const result = new Promise<R | undefined>((resolve) => (settle = resolve));
    const close = (r?: unknown) => {
      // The first close wins; a later one cannot change the result.
      if (!open) return;
      open = false;
      settle(r as R | undefined);
    };
    this.dialogs.push({
      name,
      args,
      options,
      close,
      get isOpen() {
        return open;
      },
    });
    return {
      result,
      close,
      get isOpen() {
        return open;
      },
    };
  }
}

/** A page context over a fake navigator; `closed` tells whether the page closed itself and with what. */
export class FakePageContext<R = unknown> implements PageContext<R> {
  readonly navigator: FakeNavigator;
  readonly tickers = new FakeTickers();
  shown = true;
  /**
   * Null until the page closes. The wrapper tells a close without a result, `{ result: undefined
   * }`, from no close.
   */
  closedWith: { result: R | undefined } | null = null;
  backHandler: (() => boolean) | null = null;

  constructor(navigator = new FakeNavigator()) {
    this.navigator = navigator;
  }

  close(result?: R): void {
    if (!this.shown) return;
    this.shown = false;
    this.closedWith = { result };
  }

  isShown(): boolean {
    return this.shown;
  }

  /**
   * Only stores the handler; a test calls `backHandler` itself to play a back press.
   */
  setBackHandler(handler: (() => boolean) | null): void {
    this.backHandler = handler;
  }
}
