// The page of finished championships: the stored history, newest first, an
// entry's players on a tap, and clearing the whole history after asking.
// The page only reads the history, except for clearing it.

import { ChangeNotifier } from "../../common/change_notifier";
import type { PreferenceOpener } from "../../profile/championship";
import { ChampionshipHistoryStore, type ChampionshipHistoryEntry } from "../../profile/history";
import type { PageContext } from "../../ui/navigation";

declare module "../../ui/navigation" {
  interface PageTable {
    championshipHistory: { args: undefined; result: void };
  }
  interface DialogTable {
    /** One finished series with every player's final figures. */
    historyEntry: { args: { readonly entry: ChampionshipHistoryEntry }; result: void };
  }
}

export const CLEAR_TITLE = "Clear history?";
export const CLEAR_MESSAGE = "All saved championship snapshots will be removed.";
export const CLEAR_FAILED_TEXT = "The history could not be cleared.";

export interface HistoryDeps {
  readonly page: PageContext<void>;
  /** The store of the history; the app's preferences when not given. */
  readonly openStore?: PreferenceOpener;
  /** Reports a store failure that the page survived. */
  readonly reportError?: (error: unknown) => void;
}

export class HistoryController extends ChangeNotifier {
  private readonly page: PageContext<void>;
  private readonly openStore: PreferenceOpener | undefined;
  private readonly reportError: (error: unknown) => void;
  private _entries: readonly ChampionshipHistoryEntry[] = [];
  private _loading = true;
  private opened = false;

  constructor(deps: HistoryDeps) {
    super();
    this.page = deps.page;
    this.openStore = deps.openStore;
    this.reportError = deps.reportError ?? (() => {});
  }

  /** The stored entries, newest first. */
  get entries(): readonly ChampionshipHistoryEntry[] {
    return this._entries;
  }
  get loading(): boolean {
    return this._loading;
  }

  /** The first load, once however often the page's view mounts. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.load();
  }

  async load(): Promise<void> {
    const entries = await ChampionshipHistoryStore.load(this.openStore);
    if (!this.page.isShown()) return;
    this._entries = entries;
    this._loading = false;
    this.notifyListeners();
  }

  showEntry(entry: ChampionshipHistoryEntry): void {
    this.page.navigator.openDialog("historyEntry", { entry });
  }

  /**
   * CLEAR, once confirmed (a dismissal keeps the history). A store that fails
   * to clear is said so in a snack bar; the list is read again either way,
   * so the page shows what the store holds.
   */
  async clear(): Promise<void> {
    const confirmed = await this.page.navigator.confirm({
      title: CLEAR_TITLE,
      message: CLEAR_MESSAGE,
      confirmLabel: "CLEAR",
      cancelLabel: "CANCEL",
    }).result;
    if (confirmed !== true || !this.page.isShown()) return;
    try {
      await ChampionshipHistoryStore.clear(this.openStore);
    } catch (error) {
      this.reportError(error);
      if (this.page.isShown()) this.page.navigator.showSnackBar(CLEAR_FAILED_TEXT);
    }
    await this.load();
  }

  close(): void {
    this.page.close();
  }
}
