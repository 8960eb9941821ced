// The home menu's rotating fact cards: what the six cards hold, drawn from a
// generator, and the carousel's timing (an automatic turn every 6 s, restarted
// by every page change, and a new set of cards when the app comes back from
// the background). The pages themselves are driven through `FactPager`, so
// the timing runs in tests on a fake scheduler.

import { ChangeNotifier } from "../../common/change_notifier";
import { abilitiesFor, allAbilities, type TankAbility } from "../../game/abilities";
import { tankCatalog, type TankSpec } from "../../game/tanks";
import { playerPalette } from "../../arena/palette";
import { pickupInfo, type PickupInfo } from "../../arena/pickup_info";
import type { AppLifecycle, AppLifecycleState } from "../../platform/device";
import type { Random } from "../../platform/random";
import type { Scheduler, Timer } from "../../platform/scheduler";

export interface Fact {
  /** The small category line of a text card ("TIP"). */
  readonly kicker: string;
  readonly title: string;
  readonly body: string;
  readonly detail: string;
  /** ARGB. */
  readonly accent: number;
  /** The text card's icon name. */
  readonly icon: string;
  /** The spotlight tank's badge colour. */
  readonly colorIndex: number;
  readonly tank: TankSpec | null;
  readonly tankAbilities: readonly TankAbility[];
  readonly skills: readonly TankAbility[];
  readonly pickups: readonly PickupInfo[];
}

const emptyFact: Fact = {
  kicker: "",
  title: "",
  body: "",
  detail: "",
  accent: 0,
  icon: "",
  colorIndex: 0,
  tank: null,
  tankAbilities: [],
  skills: [],
  pickups: [],
};

export const TIPS: readonly { readonly title: string; readonly body: string; readonly detail: string }[] =
  Object.freeze([
    {
      title: "Armor first",
      body: "Hits eat armor before HP",
      detail:
        "Damage removes armor first and only spills into HP when the armor bar is empty. Fire at a tank with armor up and you are chipping plates, not health.",
    },
    {
      title: "Chain reaction",
      body: "Barrels hurt everyone",
      detail:
        "Barrels explode for 30 damage in a 120 px blast and chain into nearby barrels. The blast also hurts the tank that shot it.",
    },
    {
      title: "Team colours",
      body: "Teams score together",
      detail:
        "Turn teams on in Deathmatch and the score is counted per team, not per player. Team-mates cannot damage each other.",
    },
    {
      title: "Duel rules",
      body: "1v1 · first to 5",
      detail:
        "Duel is the quick mode: pick a tank and a map, no teams or zones, and the first tank to five takedowns wins.",
    },
    {
      title: "Respawn timer",
      body: "1–10 seconds",
      detail:
        "The host can set respawn from 1 to 10 seconds in Match settings. Every destroyed tank returns with full HP and armor plus 2 s of protection.",
    },
    {
      title: "Controller",
      body: "RT · LB · B · Y",
      detail:
        "RT fires, LB fits armor, B uses ability 1 and Y uses ability 2. Start pauses. The left stick drives and the right stick aims.",
    },
  ]);

const POWER_UPS_ACCENT = 0xffff6b6b;
const TIP_ACCENT = 0xff2fbfa6;
const SKILL_ACCENTS = [0xff4d96ff, 0xffffb545, 0xffc084fc] as const;
const POWER_UP_ORDER = ["heart", "speed", "triple", "power", "snipe", "armor", "bubble"] as const;

const powerUpsFact: Fact = Object.freeze({
  ...emptyFact,
  title: "POWER-UPS",
  accent: POWER_UPS_ACCENT,
  pickups: Object.freeze(POWER_UP_ORDER.map((k) => pickupInfo(k))),
});

export function pickTank(random: Random): TankSpec {
  return tankCatalog[random.nextInt(tankCatalog.length)]!;
}

export function tankFact(tank: TankSpec): Fact {
  const i = tankCatalog.findIndex((t) => t.id === tank.id);
  const colorIndex = i < 0 ? 0 : i;
  return {
    ...emptyFact,
    title: tank.name,
    tank,
    tankAbilities: abilitiesFor(tank.id),
    colorIndex,
    accent: playerPalette[colorIndex % playerPalette.length]!,
  };
}

export function tipFact(random: Random): Fact {
  const tip = TIPS[random.nextInt(TIPS.length)]!;
  return { ...emptyFact, kicker: "TIP", accent: TIP_ACCENT, icon: "lightbulb_rounded", ...tip };
}

/** Every ability once, in the order its id first occurs in the full list, then shuffled. */
export function shuffledAbilities(random: Random): TankAbility[] {
  const seen = new Set<string>();
  const distinct: TankAbility[] = [];
  for (const a of allAbilities()) {
    if (seen.has(a.id)) continue;
    seen.add(a.id);
    distinct.push(a);
  }
  random.shuffle(distinct);
  return distinct;
}

/** The six cards: a tank in the spotlight, the power-ups, a tip and three skill cards, shuffled. */
export function buildFacts(random: Random): Fact[] {
  const spotlight = tankFact(pickTank(random));
  const tip = tipFact(random);
  const facts: Fact[] = [spotlight, powerUpsFact, tip];
  const abilities = shuffledAbilities(random);
  let p = 0;
  for (let k = 0; k < 3; k++) {
    const size = random.nextInt(2) !== 0 ? 2 : 4;
    facts.push({
      ...emptyFact,
      title: `${size} SKILLS`,
      accent: SKILL_ACCENTS[k]!,
      skills: abilities.slice(p, p + size),
    });
    p += size;
  }
  random.shuffle(facts);
  return facts;
}

export type FactCardKind = "tank" | "skills" | "pickups" | "text";

/** Which card draws a fact. */
export function factCardKind(fact: Fact): FactCardKind {
  if (fact.tank !== null) return "tank";
  if (fact.skills.length > 0) return "skills";
  if (fact.pickups.length > 0) return "pickups";
  return "text";
}

/** The header's page count. */
export function pageCountText(index: number, count: number): string {
  return `${index + 1}/${count}`;
}

/** The page dots shown (at most 24) and the " +n" after them when there are more pages. */
export function pageDots(count: number): { dots: number; more: string } {
  const dots = Math.min(count, 24);
  return { dots, more: count > 24 ? ` +${count - 24}` : "" };
}

// ---------------------------------------------------------------- timing

export const TURN_EVERY_MS = 6000;
export const TURN_MS = 460;
export const DOT_MS = 380;

/** The swipeable pages, as the carousel drives them. */
export interface FactPager {
  /** Whether the pages are on screen and can be moved. */
  readonly attached: boolean;
  /** Slides to `page` over `ms` on the ease-out cubic curve; reports the change when it settles. */
  animateTo(page: number, ms: number): void;
  /** Shows `page` at once. */
  jumpTo(page: number): void;
}

export interface FactCarouselDeps {
  readonly scheduler: Scheduler;
  readonly lifecycle: AppLifecycle;
  /** A new platform-seeded generator per set of cards. */
  readonly random: () => Random;
}

export class FactCarouselState extends ChangeNotifier {
  private _facts: Fact[] = [];
  private _index = 0;
  private timer: Timer | null = null;
  private wasPaused = false;
  private open = false;
  private stopLifecycle: (() => void) | null = null;
  private pager: FactPager | null = null;

  constructor(private readonly deps: FactCarouselDeps) {
    super();
  }

  get facts(): readonly Fact[] {
    return this._facts;
  }

  get index(): number {
    return this._index;
  }

  /** The carousel comes on screen: cards drawn, lifecycle followed, timer started. */
  attach(pager: FactPager): void {
    if (this.open) return;
    this.open = true;
    this.pager = pager;
    this.stopLifecycle = this.deps.lifecycle.onChange(this.onLifecycle);
    this._facts = buildFacts(this.deps.random());
    this._index = 0;
    this.restartTimer();
    this.notifyListeners();
  }

  detach(): void {
    if (!this.open) return;
    this.open = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.timer?.cancel();
    this.timer = null;
    this.pager = null;
  }

  /** A swipe, a turn or a dot tap settled on `page`. */
  pageChanged(page: number): void {
    // A swipe that springs back settles on the page it left: nothing changed, the timer runs on.
    if (!this.open || page === this._index) return;
    this._index = page;
    this.notifyListeners();
    this.restartTimer();
  }

  /** A dot tap. */
  goTo(page: number): void {
    if (this.open && this.pager?.attached) this.pager.animateTo(page, DOT_MS);
  }

  private restartTimer(): void {
    this.timer?.cancel();
    this.timer = this.deps.scheduler.setInterval(() => {
      if (!this.open || !this.pager?.attached || this._facts.length === 0) return;
      this.pager.animateTo((this._index + 1) % this._facts.length, TURN_MS);
    }, TURN_EVERY_MS);
  }

  private reshuffle(): void {
    this._facts = buildFacts(this.deps.random());
    this._index = 0;
    this.notifyListeners();
    if (this.pager?.attached) this.pager.jumpTo(0);
    this.restartTimer();
  }

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    if (!this.open) return;
    if (state === "paused" || state === "hidden") {
      this.wasPaused = true;
    } else if (state === "resumed" && this.wasPaused) {
      this.wasPaused = false;
      this.reshuffle();
    }
  };
}
