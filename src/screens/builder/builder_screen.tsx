// The custom tank builder page: preview, parts, stat points and the two
// abilities of the working build. It draws the controller's build and
// forwards every tap; the profile changes only on SAVE or USE TANK.

import AddRounded from "@mui/icons-material/AddRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { PlayerProfile } from "../../profile/profile";
import { FINGER, hitAreaSx } from "../../ui/hit_area";
import { BadgeOf, LoadoutPage, NameField, StatLineRow, SwatchRow, TapRow } from "../../ui/loadout_parts";
import { TankStatBars } from "../../ui/stat_bars";
import { useNotifier } from "../../ui/use_notifier";
import type { PageContext } from "../../ui/navigation";
import { AbilitiesPanel } from "./abilities_panel";
import { CustomTankController, buildNameLength } from "./builder_controller";
import { builderPreview, partSlots, statPoints } from "./builder_view";

/**
 * Lays out the builder in three columns around one controller that holds the unsaved build. A tap
 * replaces the build in the controller, which notifies; the page then works out the preview, part
 * chips and stat rows again from the new build, so no column keeps a copy that could fall behind.
 * The name text is held beside the build and joins it only on saving. This amber fills the level
 * pips.
 */
const amber = 0xffffb545;

export function CustomTankScreen({ context }: { context: PageContext<void> }) {
  // The controller takes the stored build, or a fresh one when there is none, as it is
  // constructed. Making another on a later render would throw away the unsaved parts, points, name
  // text and ability mark.
  const [c] = useState(() => new CustomTankController(PlayerProfile.instance, context));
  // No attach is needed here: the controller does not listen to the profile, and its own edits
  // notify directly. Without this subscription, taps would change the working build but not the
  // picture.
  useNotifier(c, (x) => x.version);
  // Built from the config alone, so typing a name redraws the page but leaves the preview's input
  // as it was.
  const preview = builderPreview(c.config);
  // The controller goes in beside its config because it holds the spending rules. A spend needs
  // both a point left in the budget and a level below the maximum, so the last point ends spending
  // for every stat at once, while a refund only needs a level above 0. The spend and refund
  // methods test the same rules again before they act.
  const points = statPoints(c.config, c);
  // Both action buttons run the same save, which stores the colour, then the named build, and
  // closes the page; it does nothing once the page is no longer shown. A part tap overwrites the
  // one id held for that slot, so a slot cannot end up with two parts.
  return (
    <LoadoutPage
      screen="builder"
      title="CUSTOM TANK"
      subtitle="Parts, points and two abilities."
      onBack={() => c.back()}
      actions={
        <>
          <Button variant="outlined" onClick={() => c.save()}>
            SAVE
          </Button>
          <Button variant="contained" startIcon={<CheckRounded />} onClick={() => c.save()}>
            USE TANK
          </Button>
        </>
      }
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          overflowY: "auto",
          display: "flex",
          gap: 1.5,
          alignItems: "flex-start",
        }}
      >
        <Box sx={{ width: 210, flex: "none", display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <BadgeOf badge={preview.badge} size={108} star />
          </Box>
          <TankStatBars spec={preview.spec} fill={preview.fill} />
          <NameField
            value={c.nameText}
            maxLength={buildNameLength}
            labelled="label"
            onEdit={(text) => c.editName(text)}
          />
          <Typography variant="body2" sx={{ fontWeight: 800 }} data-testid="hp-armor">
            {preview.hpArmorLine}
          </Typography>
          <SwatchRow
            swatches={preview.swatches}
            size={18}
            selectedSize={18}
            label="Colour"
            onTap={(i) => c.setColor(i)}
          />
          <Typography variant="caption">{preview.hullDescription}</Typography>
        </Box>
        <Box sx={{ flex: 5, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.75 }}>
          <Typography variant="overline" sx={{ fontWeight: 900 }}>
            PARTS
          </Typography>
          {partSlots(c).map((slot) => (
            <Box key={slot.slot}>
              <Typography variant="caption" sx={{ fontWeight: 900 }}>
                {slot.heading}
              </Typography>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
                {slot.chips.map((chip) => (
                  <TapRow
                    key={chip.part.id}
                    pressed={chip.selected}
                    background={chip.selected ? "rgba(255,181,69,0.35)" : "rgba(23,35,60,0.05)"}
                    outline={chip.selected ? "#8a5a2b" : null}
                    onTap={() => c.selectPart(slot.slot, chip.part)}
                    data={{ "data-part": chip.part.id }}
                  >
                    <Box>
                      <Typography variant="body2" sx={{ fontWeight: 800 }}>
                        {chip.part.name}
                      </Typography>
                      <Typography variant="caption" component="div">
                        {chip.effect}
                      </Typography>
                    </Box>
                  </TapRow>
                ))}
              </Box>
            </Box>
          ))}
        </Box>
        <Box sx={{ flex: 5, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Typography variant="overline" sx={{ fontWeight: 900 }}>
              STAT POINTS
            </Typography>
            <Typography sx={{ fontWeight: 900 }} data-testid="points">
              {points.points}
            </Typography>
          </Box>
          {points.rows.map((row) => (
            <StatLineRow
              key={row.stat}
              label={row.label}
              value={row.value}
              labelWidth={44}
              pips={row.level}
              pipFill={amber}
              data={{ "data-stat-row": row.key }}
            >
              {/* The right margin holds the last step's hit area, which reaches past its drawing. */}
              <Box
                sx={{ display: "flex", gap: `${FINGER - stepSize}px`, mr: `${(FINGER - stepSize) / 2}px` }}
              >
                <TinyStep
                  label={`Refund ${row.label}`}
                  enabled={row.canRefund}
                  onTap={() => c.refund(row.key)}
                >
                  <RemoveRounded fontSize="inherit" />
                </TinyStep>
                <TinyStep
                  label={`Spend on ${row.label}`}
                  enabled={row.canSpend}
                  onTap={() => c.spend(row.key)}
                >
                  <AddRounded fontSize="inherit" />
                </TinyStep>
              </Box>
            </StatLineRow>
          ))}
          <AbilitiesPanel c={c} />
        </Box>
      </Box>
    </LoadoutPage>
  );
}

/**
 * The drawn side of a step in pixels, smaller than the area that takes the tap. The gap of FINGER
 * - stepSize sets the centres of the two steps FINGER apart, so their areas meet without
 * overlapping: if FINGER were 44, the gap would be 20 and the right margin 10. In height the area
 * reaches (34 - 24) / 2 = 5 past the drawing on each side. The page component above may use this
 * constant because it reads it only when it renders, after the module has loaded.
 */
const stepSize = 24;
/** Stat rows stand this far apart (26 high, 8 between), so a step's hit area is this tall. */
const stepRowPitch = 34;

/** A small square step; a disabled one looks faint and does nothing. */
function TinyStep({
  label,
  enabled,
  onTap,
  children,
}: {
  /**
   * The button's accessible name; its content is just an icon, so without this a screen reader
   * would have no words for it.
   */
  label: string;
  /**
   * When false, the button is natively disabled and also gets no click handler.
   */
  enabled: boolean;
  /**
   * Runs only while enabled, so callers need no test of their own.
   */
  onTap: () => void;
  /**
   * An icon with an inherited font size, which takes the 18 set on the button.
   */
  children: ReactNode;
}) {
  // The hit area styles are spread first so that the drawn size and looks below win wherever both
  // set the same key. The background is the page's amber (255, 181, 69) at 35 %, as on a selected
  // part chip.
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{
        ...hitAreaSx(FINGER, stepRowPitch),
        width: stepSize,
        height: stepSize,
        p: 0,
        display: "grid",
        placeItems: "center",
        fontSize: 18,
        border: "none",
        borderRadius: 1,
        cursor: enabled ? "pointer" : "default",
        color: "#17233c",
        bgcolor: "rgba(255,181,69,0.35)",
        opacity: enabled ? 1 : 0.3,
      }}
    >
      {children}
    </Box>
  );
}
