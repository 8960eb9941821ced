// The home menu's fact cards: a dark panel with a header, the swipeable card
// pages and the page dots. The timing lives in `FactCarouselState`; this
// component only moves the pages when told and reports where they settled.

import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import LightbulbRounded from "@mui/icons-material/LightbulbRounded";
import Box from "@mui/material/Box";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { readableInk } from "../../ui/readable_ink";
import { cssHex } from "../../ui/theme";
import { cssWithAlpha, lerpColor, white } from "../../arena/color";
import type { TankAbility } from "../../game/abilities";
import type { PickupInfo } from "../../arena/pickup_info";
import { unseededRandom } from "../../platform/random";
import { AbilityIcon } from "../../ui/ability_icons";
import { FINGER, hitAreaSx } from "../../ui/hit_area";
import { PickupIcon } from "../../ui/pickup_guide_row";
import { TankStatBars } from "../../ui/stat_bars";
import { TankBadge } from "../../ui/tank_badge";
import { useNotifier } from "../../ui/use_notifier";
import { intText } from "../../ui/number_text";
import { appServices } from "../../ui/app_services";
import {
  FactCarouselState,
  factCardKind,
  pageCountText,
  pageDots,
  type Fact,
  type FactPager,
} from "./fact_cards";

/**
 * Curve for every slide that `place` runs, whether a timed turn, a dot tap or a released swipe, as
 * `FactPager.animateTo` asks for ease-out cubic.
 */
const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";
const GOLD = 0xffffb545;
/** A swipe past this share of the width turns the page. */
const SWIPE_SHARE = 0.18;
/**
 * Used both for turning the page and for springing back after a short swipe.
 */
const SWIPE_MS = 300;
/** Muted and faint white texts, light enough to read on the lightest card. */
const MUTED_WHITE = 0.72;
const FAINT_WHITE = 0.68;
/** The lightest of the panel's backdrop: its navy at 72 % over the page's lighter corner. */
const PANEL_LIGHT = lerpColor(0xff2f456b, 0xff16233b, 0.72);

/** Text in a card's accent on a card tinted `tint` with it: the accent, lightened until it reads. */
function accentInk(accent: number, tint: number): string {
  // The text is judged against the card's strongest tint over the lightest panel colour, so it
  // also reads where the card is darker. Card titles must pass the same share that their `cardSx`
  // call gets as `from`; changing one without the other measures against the wrong background.
  return cssHex(readableInk(accent, lerpColor(PANEL_LIGHT, accent, tint)));
}

/**
 * Runs as the lazy initialiser of `useState`, so a mounted carousel keeps one state across
 * renders. `unseededRandom` is handed over uncalled because the state calls it again for each new
 * set of cards.
 */
function appCarousel(): FactCarouselState {
  const services = appServices();
  return new FactCarouselState({
    scheduler: services.scheduler,
    lifecycle: services.lifecycle,
    random: unseededRandom,
  });
}

/** Moves the card track; one per mounted carousel. */
class TrackPager implements FactPager {
  /**
   * Set by the ref in `FactCarousel`. It is null until cards have been drawn, since the first
   * render has no track, and `attached` follows it.
   */
  track: HTMLDivElement | null = null;
  /**
   * The page the track last came to rest on. During a slide it still names the page being left,
   * and drags are measured from it.
   */
  position = 0;
  /**
   * The page a running slide is heading for, or -1 when no transition end is awaited.
   */
  private target = -1;
  /** True while the track stands where a finger left it. */
  private dragged = false;

  /**
   * Called when a move asked for through `animateTo` is done. `jumpTo` doesn't call it, because
   * the state has already set its index to 0 before it jumps.
   */
  constructor(private readonly settled: (page: number) => void) {}

  get attached(): boolean {
    return this.track !== null;
  }

  /**
   * Starts a slide and returns at once; `position` and the state's index change only when the
   * transition ends. Without a track the call does nothing and reports nothing.
   */
  animateTo(page: number, ms: number): void {
    const el = this.track;
    if (el === null) return;
    // A track already at rest on `page` would get the same transform again, and the browser fires
    // no transition end when nothing changes. The page is therefore reported directly, as when the
    // current page's dot is tapped; the state ignores a page equal to its index.
    if (page === this.position && this.target < 0 && !this.dragged) {
      this.settled(page);
      return;
    }
    // A dragged track slides back (or on) to its page; the move ends in `onTransitionEnd`.
    this.dragged = false;
    // A newer target simply replaces an older one, so when a slide is redirected on its way only
    // the last page is reported.
    this.target = page;
    this.place(page, ms);
  }

  /**
   * Needs a mounted track, which `FactCarouselState.reshuffle` checks through `attached` before
   * calling.
   */
  jumpTo(page: number): void {
    // Forgetting the target makes `onTransitionEnd` ignore an end event from a slide this jump has
    // overtaken, which would otherwise report a page of the old set.
    this.target = -1;
    this.dragged = false;
    this.position = page;
    this.place(page, 0);
  }

  /** Drags the track by `dx` pixels from the current page. */
  drag(dx: number): void {
    const el = this.track;
    if (el === null) return;
    this.dragged = true;
    // With a transition still set, the track would ease after each move instead of staying under
    // the finger.
    el.style.transition = "none";
    // Percentages count the track's own width, and each card is exactly that wide, so 100% is one
    // page. On page 2 with the finger 40 px to the left this gives calc(-200% + -40px). Nothing
    // limits the pull at either end; the release picks a valid page.
    el.style.transform = `translateX(calc(${-this.position * 100}% + ${dx}px))`;
  }

  /**
   * An arrow field, so it keeps its `this` when passed straight to the element as a handler.
   */
  readonly onTransitionEnd = (): void => {
    if (this.target < 0) return;
    // The position must be updated before `settled` runs: that call makes the state notify, and
    // the render that follows writes the track's transform from `pager.position`. Reporting first
    // could put the track back on the old page.
    this.position = this.target;
    this.target = -1;
    this.settled(this.position);
  };

  /**
   * The caller must make sure the track exists; the non-null assertion relies on it.
   */
  private place(page: number, ms: number): void {
    const el = this.track!;
    el.style.transition = ms > 0 ? `transform ${ms}ms ${EASE_OUT_CUBIC}` : "none";
    el.style.transform = `translateX(${-page * 100}%)`;
    // An instant move has no transition end to wait for, so the new position is recorded here. A
    // slide leaves that to `onTransitionEnd`.
    if (ms <= 0) this.position = page;
  }
}

/**
 * Joins the two halves of the carousel: the state decides when to turn and tells the pager, the
 * pager moves the DOM and reports the settled page back, and the state's notification renders the
 * new count and dots. Swipes go straight to the pager and reach the state only through that
 * report.
 */
export function FactCarousel({ compact }: { compact: boolean }) {
  const [state] = useState(appCarousel);
  const [pager] = useState(() => new TrackPager((page) => state.pageChanged(page)));
  // The pointer being dragged, with its start and the width of a page. It is a ref because a move
  // changes the track's style directly and needs no render.
  const drag = useRef<{ x: number; id: number; width: number } | null>(null);
  useNotifier(state, (s) => s.version);

  // The state and the pager stay the same for the component's life, so this attaches once per
  // mount. Attaching draws the cards and starts the timer; the cleanup cancels the timer and the
  // lifecycle subscription, and a later attach starts with a new set on page 0.
  useEffect(() => {
    state.attach(pager);
    return () => state.detach();
  }, [state, pager]);

  const facts = state.facts;
  // The first render comes before the effect has drawn any cards, so an empty box holds the space.
  // The hooks must stay above this return so that both kinds of render call the same ones.
  if (facts.length === 0) return <Box sx={{ flex: 1 }} data-testid="fact-carousel" />;
  const { dots, more } = pageDots(facts.length);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored until the first one is released.
    if (drag.current !== null) return;
    drag.current = { x: e.clientX, id: e.pointerId, width: e.currentTarget.clientWidth };
    // Capture keeps the moves and the release coming here when the finger leaves the panel;
    // otherwise the track could be left between two pages.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    pager.drag(e.clientX - d.x);
  };
  // Also handles a cancelled pointer, so a gesture the browser takes over, such as a vertical
  // scroll, ends the drag as well.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    const dx = e.clientX - d.x;
    let page = pager.position;
    // With a 300 px page the limit is 54 px: from page 2, a swipe of 60 px to the left goes to
    // page 3, while 40 px goes back to page 2. The ends are clamped, so a swipe doesn't wrap from
    // the last card to the first as the timed turn does.
    if (dx < -d.width * SWIPE_SHARE) page = Math.min(facts.length - 1, page + 1);
    else if (dx > d.width * SWIPE_SHARE) page = Math.max(0, page - 1);
    if (dx === 0) return;
    // Called even when the page stays the same, because a dragged track still has to slide back.
    // The state then sees its own index and lets the timer run on.
    pager.animateTo(page, SWIPE_MS);
  };

  return (
    <Box
      data-testid="fact-carousel"
      data-page-index={state.index}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        gap: compact ? 0.75 : 1.25,
        p: compact ? 1.25 : 2,
        borderRadius: `${compact ? 22 : 28}px`,
        background: cssWithAlpha(0xff16233b, 0.72),
        border: `1px solid ${cssWithAlpha(white, 0.12)}`,
        color: "#fff",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AutoAwesomeRounded sx={{ color: cssHex(GOLD), fontSize: 20 }} />
        <Box sx={{ fontWeight: 900, letterSpacing: 1, fontSize: 14, flex: 1 }}>TANK FACTS</Box>
        <Box data-testid="fact-count" sx={{ fontWeight: 800, fontSize: 13, opacity: 0.8 }}>
          {pageCountText(state.index, facts.length)}
        </Box>
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          ref={(el) => {
            // An inline ref runs again on each render, with null and then the element, and ends on
            // null at unmount. That is what turns `attached` off.
            pager.track = el;
          }}
          onTransitionEnd={pager.onTransitionEnd}
          style={{ display: "flex", height: "100%", transform: `translateX(${-pager.position * 100}%)` }}
        >
          {facts.map((fact, i) => (
            <Box key={i} sx={{ flex: "0 0 100%", height: "100%", minWidth: 0, px: 0.25 }}>
              <FactCard fact={fact} compact={compact} />
            </Box>
          ))}
        </div>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
        {Array.from({ length: dots }, (_, i) => (
          <Box
            key={i}
            component="button"
            aria-label={`Card ${i + 1}`}
            data-testid="fact-dot"
            onClick={() => state.goTo(i)}
            sx={{
              ...hitAreaSx(),
              width: FINGER,
              height: 5,
              p: 0,
              border: 0,
              background: "none",
              cursor: "pointer",
              display: "grid",
              placeItems: "center",
            }}
          >
            <Box
              component="span"
              sx={{
                height: 5,
                width: i === state.index ? 14 : 5,
                borderRadius: 3,
                background: i === state.index ? cssHex(GOLD) : cssWithAlpha(white, 0.25),
                transition: "width 180ms, background-color 180ms",
              }}
            />
          </Box>
        ))}
        {more !== "" && <Box sx={{ fontSize: 11, opacity: 0.7 }}>{more}</Box>}
      </Box>
    </Box>
  );
}

/**
 * The kind follows from which parts of the fact are filled, so a fact with no tank, skills or
 * pickups falls through to the text card.
 */
function FactCard({ fact, compact }: { fact: Fact; compact: boolean }) {
  switch (factCardKind(fact)) {
    case "tank":
      return <TankFactCard fact={fact} compact={compact} />;
    case "skills":
      return <SkillGridCard fact={fact} compact={compact} />;
    case "pickups":
      return <PickupGridCard fact={fact} compact={compact} />;
    default:
      return <TextFactCard fact={fact} compact={compact} />;
  }
}

/**
 * `from` and `border` are opacities of the accent, while `to` is a finished CSS colour for the
 * bottom right corner. `from` is also the tint that `accentInk` has to be given for text on the
 * card.
 */
function cardSx(accent: number, from: number, to: string, border: number) {
  return {
    height: "100%",
    boxSizing: "border-box" as const,
    display: "flex",
    flexDirection: "column" as const,
    gap: 1,
    p: 1.5,
    borderRadius: "18px",
    background: `linear-gradient(135deg, ${cssWithAlpha(accent, from)}, ${to})`,
    border: `1px solid ${cssWithAlpha(accent, border)}`,
  };
}

/**
 * The ellipsis shows only where the width is bounded, so users add `maxWidth` or sit in a parent
 * with `minWidth: 0`.
 */
const oneLine = { whiteSpace: "nowrap" as const, overflow: "hidden", textOverflow: "ellipsis" };
/**
 * Cuts the text after `n` lines with an ellipsis; all four properties are needed together for the
 * clamp to work.
 */
function lines(n: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: n,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
  };
}

/**
 * A long detail text scrolls inside the card. This works beside swiping because the panel's
 * `touchAction` leaves vertical panning to the browser. The hint's "6 s" is plain text and has to
 * be changed together with `TURN_EVERY_MS`.
 */
function TextFactCard({ fact, compact }: { fact: Fact; compact: boolean }) {
  const tile = compact ? 30 : 38;
  return (
    <Box data-card="text" sx={cardSx(fact.accent, 0.26, cssWithAlpha(white, 0.035), 0.42)}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        <Box
          sx={{
            width: tile,
            height: tile,
            flex: "none",
            borderRadius: "10px",
            display: "grid",
            placeItems: "center",
            background: cssWithAlpha(fact.accent, 0.22),
          }}
        >
          <LightbulbRounded sx={{ color: cssHex(fact.accent), fontSize: tile * 0.62 }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ color: accentInk(fact.accent, 0.26), fontWeight: 900, fontSize: 12, letterSpacing: 1 }}>
            {fact.kicker}
          </Box>
          <Box sx={{ ...oneLine, fontWeight: 900, fontSize: compact ? 17 : 20 }}>{fact.title}</Box>
        </Box>
      </Box>
      <Box sx={{ ...lines(2), color: cssWithAlpha(white, 0.82), fontWeight: 700 }}>{fact.body}</Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          color: cssWithAlpha(white, MUTED_WHITE),
          fontSize: 14,
        }}
      >
        {fact.detail}
      </Box>
      {!compact && (
        <Box data-testid="swipe-hint" sx={{ fontSize: 11, color: cssWithAlpha(white, FAINT_WHITE) }}>
          Swipe for more · rotates every 6 s
        </Box>
      )}
    </Box>
  );
}

function TankFactCard({ fact, compact }: { fact: Fact; compact: boolean }) {
  // Holds because `factCardKind` picks this card only for a fact whose tank is not null.
  const tank = fact.tank!;
  const badge = compact ? 62 : 80;
  // Wider than the badge in both sizes, 84 px around 62 and 108 px around 80, which leaves the
  // name and tagline some room.
  const column = compact ? 84 : 108;
  return (
    <Box data-card="tank" sx={cardSx(fact.accent, 0.26, cssWithAlpha(white, 0.035), 0.45)}>
      <Box sx={{ display: "flex", justifyContent: "space-between", fontWeight: 900, fontSize: 12 }}>
        <Box sx={{ color: accentInk(fact.accent, 0.26), letterSpacing: 1 }}>TANK SPOTLIGHT</Box>
        <Box sx={{ opacity: 0.7 }}>{tank.style.toUpperCase()}</Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1.5, minHeight: 0, flex: 1 }}>
        <Box
          sx={{ width: column, flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <Box
            sx={{
              borderRadius: "50%",
              background: cssWithAlpha(fact.accent, 0.16),
              border: `1.5px solid ${cssWithAlpha(fact.accent, 0.5)}`,
              lineHeight: 0,
            }}
          >
            <TankBadge
              color={fact.colorIndex}
              size={badge}
              star={false}
              tankId={tank.badgeTank ?? tank.id}
              armorId="standard"
              armorPlates={0}
              animate
            />
          </Box>
          <Box sx={{ ...oneLine, maxWidth: "100%", fontWeight: 900, mt: 0.5 }}>{tank.name}</Box>
          <Box
            sx={{ ...lines(2), textAlign: "center", fontSize: 11, color: cssWithAlpha(white, MUTED_WHITE) }}
          >
            {tank.tagline}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TankStatBars spec={tank} compact={compact} onDark fill={fact.accent} />
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        {fact.tankAbilities.map((a) => (
          <SkillTile key={a.id} ability={a} compact={compact} accent={fact.accent} large />
        ))}
      </Box>
    </Box>
  );
}

function SkillGridCard({ fact, compact }: { fact: Fact; compact: boolean }) {
  // Two skills share one row and get large tiles. Four become two rows of two small tiles, and a
  // set of three would leave a single tile in the second row.
  const rows = fact.skills.length === 2 ? [fact.skills] : [fact.skills.slice(0, 2), fact.skills.slice(2, 4)];
  // Drawn only above the second row and left of the second tile, so the lines fall between tiles
  // and never double the frame.
  const hairline = `1px solid ${cssWithAlpha(white, 0.1)}`;
  return (
    <Box data-card="skills" sx={cardSx(fact.accent, 0.3, cssWithAlpha(0xff10192c, 0.2), 0.5)}>
      <Box sx={{ color: accentInk(fact.accent, 0.3), fontWeight: 900, letterSpacing: 1 }}>{fact.title}</Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          background: cssWithAlpha(0xff000000, 0.18),
          border: `1px solid ${cssWithAlpha(white, 0.08)}`,
          borderRadius: "12px",
          overflow: "hidden",
        }}
      >
        {rows.map((row, r) => (
          <Box key={r} sx={{ flex: 1, minHeight: 0, display: "flex", borderTop: r > 0 ? hairline : "none" }}>
            {row.map((a, i) => (
              <Box key={a.id} sx={{ flex: 1, minWidth: 0, p: 0.75, borderLeft: i > 0 ? hairline : "none" }}>
                <SkillTile ability={a} compact={compact} accent={fact.accent} large={rows.length === 1} />
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function SkillTile(props: { ability: TankAbility; compact: boolean; accent: number; large: boolean }) {
  const { ability, compact, accent, large } = props;
  // The icon takes 62 % of this, so an 84 px tile holds an icon of about 52 px. Large tiles also
  // get a third line of description.
  const size = large ? (compact ? 64 : 84) : compact ? 40 : 52;
  return (
    <Box
      data-skill={ability.id}
      // A short card cuts a tile's last line rather than letting it run over the divider.
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 0.25,
      }}
    >
      <IconTile size={size} radius={large ? 18 : 12} tint={accent}>
        <AbilityIcon kind={ability.kind} sx={{ color: cssHex(accent), fontSize: size * 0.62 }} />
      </IconTile>
      <Box sx={{ ...oneLine, maxWidth: "100%", fontWeight: 900, fontSize: 13 }}>{ability.name}</Box>
      <Box sx={{ color: accentInk(accent, 0.3), fontWeight: 800, fontSize: 12 }}>
        {intText(ability.cooldown)}s
      </Box>
      <Box
        sx={{ ...lines(large ? 3 : 2), textAlign: "center", fontSize: 11, color: cssWithAlpha(white, 0.68) }}
      >
        {ability.description}
      </Box>
    </Box>
  );
}

function PickupGridCard({ fact, compact }: { fact: Fact; compact: boolean }) {
  // Rounding up puts the odd tile in the upper row: seven pickups split into four and three. Tiles
  // share their row's width, so the three below come out wider.
  const first = Math.ceil(fact.pickups.length / 2);
  const rows = [fact.pickups.slice(0, first), fact.pickups.slice(first)];
  return (
    <Box data-card="pickups" sx={cardSx(fact.accent, 0.22, cssWithAlpha(white, 0.035), 0.42)}>
      <Box sx={{ color: accentInk(fact.accent, 0.22), fontWeight: 900, letterSpacing: 1 }}>POWER-UPS</Box>
      {rows.map((row, r) => (
        <Box key={r} sx={{ flex: 1, minHeight: 0, display: "flex", gap: 1 }}>
          {row.map((info) => (
            <PickupTile key={info.id} info={info} compact={compact} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Tinted with the pickup's own colour rather than the card's accent, which tells the tiles apart.
 */
function PickupTile({ info, compact }: { info: PickupInfo; compact: boolean }) {
  const size = compact ? 36 : 52;
  return (
    <Box
      data-pickup={info.id}
      sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 0.25 }}
    >
      <IconTile size={size} radius={14} tint={info.color}>
        <PickupIcon info={info} size={size * 0.62} />
      </IconTile>
      <Box sx={{ ...oneLine, maxWidth: "100%", fontWeight: 900, fontSize: 12 }}>{info.label}</Box>
      <Box sx={{ ...lines(3), textAlign: "center", fontSize: 11, color: cssWithAlpha(white, 0.68) }}>
        {info.description}
      </Box>
    </Box>
  );
}

/** A square tile tinted with its colour, holding an icon in the middle. */
function IconTile(props: { size: number; radius: number; tint: number; children: ReactNode }) {
  // `flex: "none"` keeps the tile square when its column runs short of height; the text below
  // gives way instead.
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flex: "none",
        borderRadius: `${props.radius}px`,
        background: cssWithAlpha(props.tint, 0.22),
        display: "grid",
        placeItems: "center",
      }}
    >
      {props.children}
    </Box>
  );
}
