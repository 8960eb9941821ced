// The player's loadout page: identity, tank list and the selected tank's
// details with upgrade spending. It draws the views of the profile and
// forwards every tap to its controller.

import AddRounded from "@mui/icons-material/AddRounded";
import BuildCircleRounded from "@mui/icons-material/BuildCircleRounded";
import CasinoRounded from "@mui/icons-material/CasinoRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { cssWithAlpha } from "../../arena/color";
import { PlayerProfile } from "../../profile/profile";
import {
  BadgeOf,
  ColourSection,
  LoadoutPage,
  NameField,
  presetRowSx,
  SavePresetChip,
  StatLineRow,
  TapRow,
} from "../../ui/loadout_parts";
import { TankStatBars } from "../../ui/stat_bars";
import { scrollRegion } from "../../ui/scroll_region";
import { useNotifier } from "../../ui/use_notifier";
import type { PageContext } from "../../ui/navigation";
import { LoadoutController, playerNameLength } from "./loadout_controller";
import {
  detailsView,
  identityView,
  tankRows,
  upgradeHelpText,
  type DetailsView,
  type TankRowView,
} from "./loadout_view";
import { FINGER, hitAreaSx } from "../../ui/hit_area";

/**
 * The upgrade steps stand closer than a fingertip: their areas reach halfway
 * to the rows above and below and take the gap between "−" and "+". "+"
 * stands at the panel's clipped edge, so the areas reach left, into the space
 * before the steps, instead of past that edge. A "−" with no "−" above or
 * below takes a fingertip's height, kept clear of the "+" areas beside it.
 */
const STEP_SIZE = 30;
/**
 * Also used as the CSS gap in the row, so the drawing and the touch areas change together. Two
 * steps and the gap, 30 + 4 + 30, fill the 64 px box that holds them, so a larger gap needs a
 * wider box as well.
 */
const STEP_GAP = 4;
/**
 * The column of stat lines uses this same value as its CSS gap; the height of the touch areas is
 * derived from it and must follow any change.
 */
const LINE_GAP = 2;
/**
 * 30 + 2 = 32: where a row is as tall as its step, areas of this height on neighbouring rows meet
 * in the middle of the gap, 1 px from each drawing, without overlapping.
 */
const STEP_ROW_PITCH = STEP_SIZE + LINE_GAP;
const REFUND_WIDTH = FINGER - 2;
/** How far a lone "+" area reaches left of its drawing. */
const SPEND_REACH = FINGER - STEP_SIZE;
/**
 * The last argument shifts the area sideways from the step's centre, negative to the left.
 * Normally half the surplus width is the shift, which keeps the right edge on the drawing's own
 * edge. A lone "−" is taller and enters the neighbouring rows, where a lone "+" area reaches
 * SPEND_REACH to the left. The gap covers 4 px of that reach, so the "−" area gives up the other
 * SPEND_REACH - 4 on its right.
 */
const refundHitSx = (alone: boolean) =>
  alone
    ? hitAreaSx(REFUND_WIDTH, FINGER, STEP_SIZE / 2 - (SPEND_REACH - STEP_GAP) - REFUND_WIDTH / 2)
    : hitAreaSx(REFUND_WIDTH, STEP_ROW_PITCH, -(REFUND_WIDTH - STEP_SIZE) / 2);
/**
 * Beside a "−" the area is 30 + 4 = 34 wide and shifted 2 to the left, so it runs from 19 left of
 * the centre to 15 right of it: the drawing plus the whole gap. Alone it widens to FINGER, and the
 * shift again holds the right edge at 15, where the panel clips.
 */
const spendHitSx = (besideRefund: boolean) =>
  besideRefund
    ? hitAreaSx(STEP_SIZE + STEP_GAP, STEP_ROW_PITCH, -STEP_GAP / 2)
    : hitAreaSx(FINGER, STEP_ROW_PITCH, -SPEND_REACH / 2);

/**
 * Kept as a number because the alpha is chosen at each use: 1 behind the bank count, 0.3 behind
 * "+".
 */
const amber = 0xffffb545;
/**
 * Alpha 1 for the "−" sign and 0.12 for the disc behind it.
 */
const red = 0xffe5484d;

/**
 * Holds no profile data itself: a tap goes to the controller, the profile changes and notifies,
 * the controller passes that on, and the next render builds all views anew from the profile.
 */
export function LoadoutScreen({ context }: { context: PageContext<void> }) {
  // The initializer runs on the first render only, so the name field's text and focus survive
  // re-renders; a different `context` passed later would not reach the controller.
  const [c] = useState(() => new LoadoutController(PlayerProfile.instance, context));
  useEffect(() => {
    // Attaching also compares the name and notifies at once, which picks up a profile change made
    // between the first render and this effect.
    c.attach();
    return () => c.detach();
  }, [c]);
  // The profile stays the same object while its contents change, so the re-render has to come from
  // the controller's version, not from comparing the profile.
  useNotifier(c, (x) => x.version);
  const profile = c.profile;
  // The fill comes from the player's colour, not from a tank, so it stays the same when another
  // row is selected.
  const fill = cssWithAlpha(detailsView(profile).fill, 1);
  return (
    <LoadoutPage
      screen="loadout"
      title="YOUR LOADOUT"
      subtitle="Pick a tank, fit armor, and see exactly what you get."
      onBack={() => c.close()}
      actions={
        <>
          <Button variant="contained" startIcon={<CheckRounded />} onClick={() => c.close()}>
            DONE
          </Button>
        </>
      }
    >
      <IdentityPanel c={c} />
      <Box sx={{ flex: 4, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Typography variant="overline" sx={{ fontWeight: 900 }}>
            TANK
          </Typography>
          <Button size="small" startIcon={<BuildCircleRounded />} onClick={() => void c.openCustomBuilder()}>
            CUSTOM
          </Button>
        </Box>
        <Box
          sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", gap: 0.75, pr: 0.5 }}
        >
          {tankRows(profile).map((row) => (
            <TankRow
              key={row.id}
              row={row}
              fill={fill}
              fillArgb={detailsView(profile).fill}
              onTap={() => c.selectTank(row.id)}
            />
          ))}
        </Box>
      </Box>
      <DetailsPanel c={c} view={detailsView(profile)} />
    </LoadoutPage>
  );
}

/**
 * The heading shows the profile's name, while the field shows the controller's text; the two can
 * differ during typing, because a profile change does not overwrite a focused field.
 */
function IdentityPanel({ c }: { c: LoadoutController }) {
  // Presets get a delete mark from two upwards: with one preset `deletable` is false and the chip
  // gets no `onDelete`; with two, both chips get it.
  const view = identityView(c.profile);
  return (
    <Box
      sx={{
        width: 196,
        flex: "none",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 1,
        // On a short window the panel scrolls; no line of it is squeezed away.
        "& > *": { flexShrink: 0 },
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <BadgeOf badge={view.badge} size={84} star />
      </Box>
      <Typography sx={{ fontWeight: 900 }} noWrap data-testid="profile-name">
        {view.name}
      </Typography>
      <Typography variant="body2" noWrap>
        {view.summary}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <NameField
          value={c.nameText}
          maxLength={playerNameLength}
          labelled="hint"
          onEdit={(text) => c.editName(text)}
          onFocusChange={(focused) => c.setNameFocused(focused)}
        />
        <Tooltip title="Random name">
          <IconButton aria-label="Random name" onClick={() => c.randomizeName()}>
            <CasinoRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={presetRowSx}>
        {view.presets.map((p) => (
          <Chip
            key={p.name}
            size="small"
            label={p.name}
            onClick={() => {
              // `tapPreset` clears only the controller's focus flag, so the real focus has to be
              // dropped here. Otherwise a field still being typed in would count as unfocused, and
              // the next profile change could replace its text.
              (document.activeElement as HTMLElement | null)?.blur();
              c.tapPreset(p.name);
            }}
            onDelete={p.deletable ? () => c.removePreset(p.name) : undefined}
            sx={hitAreaSx()}
          />
        ))}
        <SavePresetChip onTap={() => c.savePreset()} />
      </Box>
      <ColourSection swatches={view.swatches} size={14} selectedSize={20} onTap={(i) => c.setColor(i)} />
    </Box>
  );
}

function TankRow({
  row,
  fill,
  fillArgb,
  onTap,
}: {
  /**
   * The spec carries no profile upgrades, so the bars here can differ from those in the details
   * panel for the same tank.
   */
  row: TankRowView;
  fill: string;
  /**
   * The same colour as `fill`, as a number: the selected background needs it at alpha 0.14, and
   * the stat bars take a number.
   */
  fillArgb: number;
  onTap: () => void;
}) {
  return (
    <TapRow
      pressed={row.selected}
      background={row.selected ? cssWithAlpha(fillArgb, 0.14) : "rgba(255,255,255,0.45)"}
      outline={row.selected ? fill : null}
      onTap={onTap}
      data={{ "data-tank-row": row.id }}
    >
      <BadgeOf badge={row.badge} size={34} star={false} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 800 }} noWrap>
          {row.spec.name}
        </Typography>
        <TankStatBars spec={row.spec} compact fill={fillArgb} />
      </Box>
    </TapRow>
  );
}

/**
 * Which steps appear depends on bank and level: with 3 points banked, level 0 shows only "+",
 * level 2 shows both, and level 5 shows only "−". With an empty bank no "+" is drawn.
 */
function DetailsPanel({ c, view }: { c: LoadoutController; view: DetailsView }) {
  // The bars read the live profile while the texts come from `view`; they agree because the parent
  // builds `view` in the same render.
  const profile = c.profile;
  // A "−" is alone when neither neighbouring line can refund. Levels 0, 2, 0 make the middle one
  // alone; levels 1, 2, 0 make neither of the first two alone. Past the first or last line the
  // lookup gives undefined, which counts as no "−".
  return (
    <Box
      {...scrollRegion("Tank details")}
      sx={{ flex: 5, minWidth: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900 }} data-testid="details-header">
            {view.header}
          </Typography>
          <Typography variant="body2">{view.ammoNote}</Typography>
        </Box>
        <BadgeOf badge={view.badge} size={34} star={false} />
      </Box>
      <TankStatBars
        spec={profile.tank}
        armor={profile.armor}
        upgrades={profile.upgradesFor(profile.tankId)}
        fill={view.fill}
      />
      <Box sx={{ display: "flex", flexDirection: "column", gap: `${LINE_GAP}px` }}>
        {view.lines.map((line, i) => (
          <StatLineRow
            key={line.key}
            label={line.label}
            value={line.value}
            labelWidth={76}
            pips={line.level}
            pipFill={view.fill}
            data={{ "data-stat-line": line.key }}
          >
            <Box sx={{ display: "flex", gap: `${STEP_GAP}px`, width: 64, justifyContent: "flex-end" }}>
              {line.canRefund && (
                <IconButton
                  size="small"
                  aria-label={`Refund ${line.label}`}
                  sx={{
                    ...refundHitSx(!view.lines[i - 1]?.canRefund && !view.lines[i + 1]?.canRefund),
                    color: cssWithAlpha(red, 1),
                    bgcolor: cssWithAlpha(red, 0.12),
                  }}
                  onClick={() => c.refund(line.key)}
                >
                  <RemoveRounded fontSize="small" />
                </IconButton>
              )}
              {line.canSpend && (
                <IconButton
                  size="small"
                  aria-label={`Spend on ${line.label}`}
                  sx={{ ...spendHitSx(line.canRefund), color: "#8a5a00", bgcolor: cssWithAlpha(amber, 0.3) }}
                  onClick={() => c.spend(line.key)}
                >
                  <AddRounded fontSize="small" />
                </IconButton>
              )}
            </Box>
          </StatLineRow>
        ))}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography variant="overline" sx={{ fontWeight: 900 }}>
          UPGRADE POINTS
        </Typography>
        <Box
          data-testid="bank"
          sx={{
            px: 1,
            borderRadius: 8,
            bgcolor: cssWithAlpha(amber, 1),
            fontWeight: 900,
            minWidth: 24,
            textAlign: "center",
          }}
        >
          {view.bank}
        </Box>
      </Box>
      <Typography variant="body2">{upgradeHelpText}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {view.ammoLine}
      </Typography>
      <Typography variant="overline" sx={{ fontWeight: 900 }}>
        ARMOR
      </Typography>
      <Typography variant="body2">{view.armorText}</Typography>
    </Box>
  );
}
