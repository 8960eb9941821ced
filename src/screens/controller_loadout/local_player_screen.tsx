// The controller player's loadout page: name, colour and tank of a private
// copy of the config, handed back on DONE.

import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { cssWithAlpha } from "../../arena/color";
import { armorById } from "../../game/armors";
import type { LocalPlayerConfig } from "../../profile/local_player";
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
import { hitAreaSx } from "../../ui/hit_area";
import { TankStatBars } from "../../ui/stat_bars";
import { scrollRegion } from "../../ui/scroll_region";
import { useNotifier } from "../../ui/use_notifier";
import type { PageContext } from "../../ui/navigation";
import { LocalPlayerController, localNameLength } from "./local_player_controller";
import { localDetails, localIdentity, tankOptions } from "./local_player_view";

/**
 * ARGB with the alpha byte first. It fills the level pips of the stat lines whatever colour the
 * player picks, while the stat bars follow details.fill.
 */
const amber = 0xffffb545;

/**
 * Draws straight from the controller and holds no edited value itself. A tap or an edit calls a
 * method of c, which changes its config and notifies, and the draw that follows derives the badge,
 * swatches, tank rows and details from c.config again. Leaving goes through the controller too, so
 * the choice between handing back the config and handing back nothing stays in one place.
 */
export function LocalPlayerScreen({
  config,
  context,
}: {
  /**
   * Read only when the controller is made, which works on given.copyWith(). A different config
   * passed in later has no effect while the page stays mounted.
   */
  config: LocalPlayerConfig;
  /**
   * Also taken only at mount. The controller closes the page through it, with the config on DONE
   * and with nothing on back.
   */
  context: PageContext<LocalPlayerConfig>;
}) {
  // The initializer function keeps one controller for the life of the page. Building it in the
  // body instead would start from the given config on each draw and lose the name, colour and tank
  // chosen so far.
  const [c] = useState(() => new LocalPlayerController(PlayerProfile.instance, config, context));
  // Name and colour edits change the config object in place, so its reference does not tell that
  // something changed; the page subscribes to the version instead. Without this call the taps
  // would still reach the config, but nothing here would ask for a redraw.
  useNotifier(c, (x) => x.version);
  // Derived on each draw and from c.config, not from the config prop: setTank and addPreset put a
  // new object in the controller, so one held from an earlier draw would be stale.
  const id = localIdentity(c.config);
  // Its fill is shared by the middle and right columns: it tints the selected tank row at 0.16
  // alpha and colours the bars in both.
  const details = localDetails(c.config);
  // Goes to the large bars on the right together with the armor and the upgrades. The compact bars
  // in the list get the bare spec of their option, so the same tank may show different bars in the
  // two places.
  const tank = c.config.tank;
  // The first column is fixed at 205 px and the other two share the rest 4 to 5: a row of 1105 px
  // without gaps gives 205, 400 and 500. Their minWidth of 0 lets them shrink below their content,
  // and each column scrolls by itself.
  return (
    <LoadoutPage
      screen="controllerLoadout"
      title="LOCAL PLAYER LOADOUT"
      subtitle="Controller player name, tank and skills"
      onBack={() => c.back()}
      actions={
        <>
          <Button variant="contained" startIcon={<CheckRounded />} onClick={() => c.done()}>
            DONE
          </Button>
        </>
      }
    >
      <Box
        sx={{
          width: 205,
          flex: "none",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 1,
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <BadgeOf badge={id.badge} size={76} star />
        </Box>
        <NameField
          value={c.nameText}
          maxLength={localNameLength}
          labelled="hint"
          onEdit={(text) => c.editName(text)}
        />
        <Box sx={presetRowSx}>
          {id.presets.map((name) => (
            <Chip key={name} size="small" label={name} onClick={() => c.tapPreset(name)} sx={hitAreaSx()} />
          ))}
          <SavePresetChip onTap={() => c.addPreset()} />
        </Box>
        <ColourSection swatches={id.swatches} size={13} selectedSize={19} onTap={(i) => c.setColor(i)} />
      </Box>
      <Box
        sx={{
          flex: 4,
          minWidth: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 0.75,
        }}
      >
        {tankOptions(c.config).map((option) => (
          <TapRow
            key={option.id}
            pressed={option.selected}
            background={option.selected ? cssWithAlpha(details.fill, 0.16) : "rgba(255,255,255,0.4)"}
            onTap={() => c.setTank(option.id)}
            data={{ "data-tank-row": option.id }}
          >
            <BadgeOf
              badge={{ color: c.config.color, tankId: option.id, armorId: "standard", plates: 0 }}
              size={30}
              star={false}
            />
            {/* The name beside the bars, or above them where the row is too narrow for both. */}
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                display: "flex",
                flexWrap: "wrap",
                alignItems: "center",
                columnGap: 1,
              }}
            >
              <Typography variant="body2" sx={{ fontWeight: 800, width: 64, flex: "none" }} noWrap>
                {option.spec.name}
              </Typography>
              {/* At least its 128, and whatever the row has left. */}
              <Box sx={{ flex: "1 0 128px", minWidth: 0 }}>
                <TankStatBars spec={option.spec} compact fill={details.fill} />
              </Box>
            </Box>
          </TapRow>
        ))}
      </Box>
      <Box
        {...scrollRegion("Tank details")}
        sx={{
          flex: 5,
          minWidth: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 0.75,
        }}
      >
        <Typography sx={{ fontWeight: 900 }} data-testid="details-header">
          {details.header}
        </Typography>
        <Typography variant="body2">{details.ammoLine}</Typography>
        <TankStatBars
          spec={tank}
          armor={armorById(c.config.armorId)}
          upgrades={c.config.upgrades}
          fill={details.fill}
        />
        {details.lines.map((line) => (
          <StatLineRow
            key={line.label}
            label={line.label}
            value={line.value}
            labelWidth={76}
            pips={line.pips}
            pipFill={amber}
            data={{ "data-stat-line": line.label }}
          >
            <Typography variant="caption" sx={{ width: 22, fontWeight: 800 }}>
              {line.levelText}
            </Typography>
          </StatLineRow>
        ))}
        <Typography variant="overline" sx={{ fontWeight: 900 }}>
          ABILITY 1 / ABILITY 2
        </Typography>
        {details.abilities.map((line) => (
          <Typography key={line} variant="body2">
            {line}
          </Typography>
        ))}
      </Box>
    </LoadoutPage>
  );
}
