// What the how-to-play guide says, tab by tab. The rule texts are fixed; the
// tank, skill and custom-part tabs are read from the catalogues each time, so
// they always show the values the game plays with.

import {
  abilitiesFor,
  abilityCatalogs,
  abilityOwners,
  allAbilities,
  catalogOf,
  type TankAbility,
} from "../../game/abilities";
import { partEffect, partsForSlot, tankPartSlots } from "../../game/custom_tank";
import { passiveForTank, tankCatalog, type TankSpec } from "../../game/tanks";
import { fixedText, intText } from "../../ui/number_text";

/**
 * Merges the guide's entry into the navigator's dialog table, so that "howToPlay" is a known name
 * with its argument and result types. It exists for the type checker alone and leaves nothing at
 * run time. The path must lead to the module that declares DialogTable, or the entry is not
 * merged.
 */
declare module "../../ui/navigation" {
  interface DialogTable {
    /** The how-to-play guide; closes with no result. */
    howToPlay: { args: undefined; result: void };
  }
}

/**
 * One shape for the match, build and mode rules. The icon is a plain string, so the compiler does
 * not catch a misspelt name.
 */
export interface GuideRule {
  /** Icon name, as the rounded icon set names it. */
  readonly icon: string;
  readonly title: string;
  readonly text: string;
}

/**
 * The const assertion keeps the headings as a tuple of literal types, and the freeze holds the
 * list at run time. The number in "The eight tanks" is fixed text, while tankGuideCards follows
 * the catalogue, so a tank added there needs this heading changed as well.
 */
export const GUIDE_TABS = Object.freeze([
  "How a match works",
  "The eight tanks",
  "Tank abilities",
  "Custom tank",
  "Power-ups and modes",
] as const);

/**
 * The figures in these texts are typed by hand, so a change to a game value must be repeated here.
 * The example 96/56 follows from the pickup rule beside it: a pool of 56 is filled and 40 more is
 * added, which makes 96. The freeze covers the array only; the rule objects inside are kept from
 * change by their readonly types.
 */
export const MATCH_RULES: readonly GuideRule[] = Object.freeze([
  {
    icon: "gamepad_rounded",
    title: "Move",
    text:
      "The map fills the screen: drag anywhere to drive, also under the score list on the left. " +
      "Pause, sound, leave and the leaderboard icon stay tappable, and HP and armor sit at the bottom of that list. " +
      "The skill, fire and armor buttons stay on the right; the arrows beside FIRE cycle the tank you aim at. " +
      "A controller's right stick aims directly. On a keyboard, player 1 uses WASD, F, G, C, V, Q and E, " +
      "and player 2 the arrows, L, semicolon, comma, period and the bracket keys.",
  },
  {
    icon: "gps_fixed_rounded",
    title: "Aim and fire",
    text: "Tap FIRE to shoot. Hold it to keep firing. Shells fly until they hit a wall, obstacle, barrel or tank. There is no range limit, except the machine-gun side shell, which fades after a short travel.",
  },
  {
    icon: "shield_rounded",
    title: "HP and armor",
    text: "Blue armor sits on top of HP and shows the pool, like 96/56. Damage removes armor first. A full bar slows the tank. A bigger pool, and each armor upgrade, makes the armor button wait longer. An armor pickup fills the bar, adds 40 more, and makes the button ready at once.",
  },
  {
    icon: "auto_awesome_rounded",
    title: "Two skills",
    text: "Every tank has two skills, each with its own cooldown. Sprout starts with Rapid Fire and Field Repair. A custom tank, Random, Special, and Random Special choose any two from the full list. Open Tank abilities for every skill.",
  },
  {
    icon: "favorite_rounded",
    title: "Pickups",
    text: "Heart, speed, triple shot, power shot, snipe, armor and bubble shield appear on the field. There is no Range pickup. The Power-ups and modes section lists the numbers.",
  },
  {
    icon: "pause_rounded",
    title: "Pause",
    text: "Anyone in a networked match can pause for everyone. Pause toggles the controller aim line, sound, and right-stick sensitivity from 10% to 200%.",
  },
  {
    icon: "smart_toy_rounded",
    title: "Bots and friends",
    text: "Press start with only yourself, or fill empty seats with bots. Friends on the same Wi-Fi can install the app and tap Join. Tank Zindles 3 only meets other copies of Tank Zindles 3.",
  },
]);

/**
 * A single rule outside the lists, so it is frozen itself; its fields are strings, so that covers
 * it whole.
 */
export const BUILD_RULE: GuideRule = Object.freeze({
  icon: "build_rounded",
  title: "Build",
  text: "Pick a hull, turret, barrel, treads and accessory, then spend 20 stat points. You also choose exactly two skills. One skill must stay equipped.",
});

/**
 * Some figures here also stand elsewhere and must be changed together: the armor pickup's 40 in
 * MATCH_RULES, and the league points of 5, 3 and 1 in the championship page's placement text. As
 * worked numbers, five power charges give the next shell 5 × 25 = 125 more damage and 5 × 2.5 =
 * 12.5 more size, and three triple pickups of 10 s reach the 30 s cap.
 */
export const MODE_RULES: readonly GuideRule[] = Object.freeze([
  {
    icon: "favorite_rounded",
    title: "Pickups",
    text:
      "Heart repairs 60 HP, or 40 HP 30% of the time. Speed is +36% move for 8 s. Triple adds 10 s of 3 shells, up to 30 s. " +
      "Power stacks to 5: the next shell gains +25 damage and +2.5 size per charge, then the charges clear. " +
      "Snipe stacks to 8 shots at 3× speed; snipe alone shrinks the shell by 1, with power the shell stays big, and a triple volley keeps both. " +
      "Armor fills the bar and adds 40 more. Bubble makes you immune for 5 s. Speed, triple and bubble scale with the tank's power-up stat. " +
      "Rare through High keep at most 3 pickups on the map; Unlimited keeps spawning until the spots are full. " +
      "The host can turn kinds off. There is no Range pickup.",
  },
  {
    icon: "map_rounded",
    title: "Maps",
    text: "Classic is open. Orchard has trees, Downtown has buildings, and Gas Station has barrels. Barrels explode for 30 damage in a 120 px blast and can chain, including into the tank that shot them. Random changes the arena every match.",
  },
  {
    icon: "emoji_events_rounded",
    title: "Modes and championship",
    text:
      "A takedown is worth 1 point. Domination scores captured zones, and Capture the Flag scores a flag carried home. Duel is first to 5 kills. " +
      "Random and Quick Random are deathmatch only, free-for-all or two even teams, rolling the map, clock, tanks and skills while your name stays. " +
      "Special is deathmatch where each player builds a tank and picks two skills. Random Special rerolls tank, armor and skills on every spawn and has a recharge circle. " +
      "Sniper is deathmatch with your own tank and a field full of snipe pickups. " +
      "A hosted series is 3, 6 or 9 rounds: 1st earns 5 league points, 2nd 3 and 3rd 1. " +
      "Spend the points with plus and minus, also on a custom tank; the bonuses reset when the series ends.",
  },
  {
    icon: "volume_up_rounded",
    title: "Volume",
    text: "The phone volume buttons change the sound effects. The level is remembered.",
  },
]);

/**
 * Keeps the ability beside its finished text, so a drawer can use its other fields without taking
 * the text apart.
 */
export interface SkillLine {
  readonly ability: TankAbility;
  readonly text: string;
}

/** "Name — description 12s CD · owner". */
export function skillLine(ability: TankAbility, owner: string): SkillLine {
  // The owner comes from the caller: a tank's card passes that tank's name, the full list passes
  // what abilityOwners gives. Only a space stands between the description and the cooldown, so the
  // description's own ending has to separate them.
  return {
    ability,
    text: `${ability.name} — ${ability.description} ${intText(ability.cooldown)}s CD · ${owner}`,
  };
}

export interface TankGuideCard {
  readonly tank: TankSpec;
  /** Position in the tank list: the card's tint and badge colour. */
  readonly index: number;
  readonly title: string;
  readonly stats: string;
  /** The passive trait's line, or null. */
  readonly passive: string | null;
  readonly skills: readonly SkillLine[];
}

/**
 * Shows the spec's own values, with no upgrades and no armor type. The championship page adds the
 * armor type's delta to the pool, so its armor figure can differ from this one for the same tank.
 */
export function tankStatsText(t: TankSpec): string {
  // Reload and power ask for two decimals and aim for one, since their fractions matter; the other
  // values are written through intText.
  return (
    `${intText(t.hp)} HP · ${intText(t.armor)} armor · ${intText(t.ammo.damage)} damage · ` +
    `${fixedText(t.reload, 2)} s reload · ${intText(t.speed)} speed · ${fixedText(t.aim, 1)} aim · ` +
    `${intText(t.ammo.speed)} shell · ${fixedText(t.power, 2)}× power-ups`
  );
}

export function tankGuideCards(): TankGuideCard[] {
  // Filtering comes before mapping, so the index counts only the tanks that get a card. If the
  // catalogue's third entry were custom, the fourth would get index 2; mapping first would give it
  // 3 and shift its tint and badge colour.
  return tankCatalog
    .filter((t) => !t.custom)
    .map((tank, index) => {
      // A tank without a trait still gets its card, with null in place of the line.
      const passive = passiveForTank(tank.id);
      return {
        tank,
        index,
        title: `${tank.name} · ${tank.tagline}`,
        stats: tankStatsText(tank),
        passive: passive === null ? null : `${passive.name}: ${passive.text}`,
        skills: abilitiesFor(tank.id).map((a) => skillLine(a, tank.name)),
      };
    });
}

export interface SkillGroup {
  readonly heading: string;
  readonly lines: readonly SkillLine[];
}

/** Every entry of the full skill list under its group, repeats included. */
export function skillGroups(): SkillGroup[] {
  // Fetched once and filtered for each group, so the lines of a group keep the order of the full
  // list.
  const all = allAbilities();
  // The groups and their order come from abilityCatalogs. One that matches no ability still gives
  // a heading with an empty list, and an ability whose catalogue is not among them appears
  // nowhere.
  return abilityCatalogs.map((group) => ({
    heading: group.toUpperCase(),
    lines: all.filter((a) => catalogOf(a) === group).map((a) => skillLine(a, abilityOwners(a))),
  }));
}

export interface PartGroup {
  readonly heading: string;
  readonly lines: readonly string[];
}

export function customPartGroups(): PartGroup[] {
  // The slots set the order of the groups and partsForSlot the order within one. The effect in
  // brackets comes from partEffect at each call, so it needs no upkeep here.
  return tankPartSlots.map((slot) => ({
    heading: slot.toUpperCase(),
    lines: partsForSlot(slot).map((p) => `${p.name} — ${p.description} (${partEffect(p)})`),
  }));
}
