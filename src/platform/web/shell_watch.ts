// Watches the shell under a page it served. When the bridge closes without
// the page closing it (Ctrl-C on the shell's terminal, or the shell went
// away), the page can do nothing more that needs the shell: the app shows a
// cover saying so, and the page asks its own address every second until a
// shell answers there again, then reloads into it. A page that is unloading
// itself (a reload, a new address) closes its bridge on the way out: that is
// no stop, and nothing is shown.
//
// Nothing of the page's state needs saving first: every preference change
// was handed to the shell when it was made, and the shell writes its file
// before it exits.

import { ChangeNotifier } from "../../common/change_notifier";
import type { Scheduler, Timer } from "../scheduler";

/** How often a stopped shell's address is asked again. */
export const SHELL_RETRY_MS = 1000;

export interface ShellWatchDeps {
  readonly scheduler: Scheduler;
  /** True when a shell answers at the page's own address. */
  pageAnswers(): Promise<boolean>;
  /** Loads the page again from its address. */
  reload(): void;
}

export class ShellWatch extends ChangeNotifier {
  private _stopped = false;
  private unloading = false;
  private timer: Timer | null = null;
  private asking = false;
  private reloading = false;

  constructor(private readonly deps: ShellWatchDeps) {
    super();
  }

  /** The shell stopped under this page; the cover shows. */
  get stopped(): boolean {
    return this._stopped;
  }

  /** The page is going away by itself: a bridge closing from now on is no stop. */
  pageUnloading(): void {
    this.unloading = true;
    this.timer?.cancel();
    this.timer = null;
  }

  /** The bridge closed without the page closing it. */
  bridgeLost(): void {
    if (this.unloading || this._stopped) return;
    this._stopped = true;
    this.notifyListeners();
    this.timer = this.deps.scheduler.setInterval(() => void this.ask(), SHELL_RETRY_MS);
  }

  private async ask(): Promise<void> {
    if (this.asking || this.reloading || this.unloading) return;
    this.asking = true;
    // A refused connection is the usual answer while the shell is stopped.
    const answers = await this.deps.pageAnswers().catch(() => false);
    this.asking = false;
    if (!answers || this.reloading || this.unloading) return;
    this.reloading = true;
    this.timer?.cancel();
    this.timer = null;
    this.deps.reload();
  }
}

/** The watch of the page in this browser window: its own address, asked without any cache. */
export function browserShellWatch(scheduler: Scheduler): ShellWatch {
  const watch = new ShellWatch({
    scheduler,
    pageAnswers: async () => {
      const response = await fetch(location.href, { method: "HEAD", cache: "no-store" });
      return response.ok;
    },
    reload: () => location.reload(),
  });
  window.addEventListener("pagehide", () => watch.pageUnloading());
  window.addEventListener("beforeunload", () => watch.pageUnloading());
  return watch;
}
