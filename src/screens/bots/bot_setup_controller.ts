// The bot army page. Every control changes the profile at once; the page
// keeps one name field text per bot, which takes the stored name whenever
// the two differ by more than blanks at the ends (a reset, or the rename
// that follows a tank change).

import { ChangeNotifier } from "../../common/change_notifier";
import type { BotConfig } from "../../game/bots";
import type { PlayerProfile } from "../../profile/profile";
import { cutToLength } from "../../ui/number_text";
import type { PageContext } from "../../ui/navigation";

declare module "../../ui/navigation" {
  interface PageTable {
    /** The bot army; openers read the profile it changed. */
    bots: { args: undefined; result: void };
  }
}

/** The longest bot name the field takes, in UTF-16 code units. */
export const botNameLength = 8;

export class BotSetupController extends ChangeNotifier {
  private _names: string[];
  private attached = false;

  constructor(
    readonly profile: PlayerProfile,
    private readonly page: PageContext<void>,
  ) {
    super();
    this._names = profile.bots.map((b) => b.name);
  }

  /** The name fields' texts, in army order. */
  get names(): readonly string[] {
    return this._names;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.profile.addListener(this.changed);
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.profile.removeListener(this.changed);
  }

  private readonly changed = (): void => {
    const bots = this.profile.bots;
    this._names = this._names.map((text, i) => {
      const stored = bots[i]?.name;
      return stored !== undefined && text.trim() !== stored ? stored : text;
    });
    if (this.page.isShown()) this.notifyListeners();
  };

  private setBot(index: number, config: BotConfig): void {
    this.profile.setBot(index, config);
  }

  private bot(index: number): BotConfig | undefined {
    return this.profile.bots[index];
  }

  setCount(n: number): void {
    this.profile.setBotCount(n);
  }

  /** "RESET", at once and without asking. */
  reset(): void {
    this.profile.resetBots();
  }

  /** Every edit stores the trimmed text as the bot's name; an empty text stores an empty name. */
  editName(index: number, text: string): void {
    const bot = this.bot(index);
    if (bot === undefined) return;
    this._names = this._names.map((t, i) => (i === index ? cutToLength(text, botNameLength) : t));
    this.setBot(index, bot.copyWith({ name: this._names[index]!.trim() }));
  }

  setTank(index: number, tankId: string): void {
    const bot = this.bot(index);
    if (bot !== undefined) this.setBot(index, bot.copyWith({ tankId }));
  }

  setColor(index: number, color: number): void {
    const bot = this.bot(index);
    if (bot !== undefined) this.setBot(index, bot.copyWith({ color }));
  }

  close(): void {
    this.page.close();
  }
}
