// The builder's two-ability panel: the two slots and the grouped catalogue.
// Rows with the same id look and act the same, so they are keyed by their
// place in the catalogue, not by id.

import AddRounded from "@mui/icons-material/AddRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { AbilityIcon } from "../../ui/ability_icons";
import { TapRow } from "../../ui/loadout_parts";
import {
  abilityGroups,
  abilitySlots,
  pickerHeading,
  pickerHint,
  type AbilitySlotView,
} from "./ability_picker";
import type { CustomTankController } from "./builder_controller";
import { hitAreaSx } from "../../ui/hit_area";

/**
 * Draws the two ability slots and the catalogue below them from the controller's id list and
 * marked slot, holding no state of its own. A tap goes to the controller, which runs the picker
 * rules, keeps the resulting mark and list, and notifies. The panel does not subscribe itself: the
 * builder page redraws on that notification and the panel with it.
 */
const blue = "#4d96ff";
/**
 * The same colour as blue, written out as 77, 150, 255 (4d, 96, ff in hex) at 22 %, so the two
 * change together. It fills the marked slot and the chosen rows alike.
 */
const blueTint = "rgba(77,150,255,0.22)";
/**
 * Outlines the slot a new pick would replace when none is marked. With two abilities that is the
 * first slot; with one, no slot gets it, because the pick is appended.
 */
const brown = "#8a5a2b";

/**
 * With ids a and b and the second slot marked, tapping row c gives a and c and clears the mark;
 * tapping a then leaves only c. Tapping c once more changes nothing, since the last ability cannot
 * be taken out.
 */
export function AbilitiesPanel({ c }: { c: CustomTankController }) {
  // Slots and rows share this one list, so they agree within a render. An edit puts a new config
  // in the controller, so the list must be read again each time.
  const ids = c.config.abilityIds;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }} data-testid="abilities-panel">
      <Typography variant="overline" sx={{ fontWeight: 900, lineHeight: 1.4 }}>
        {pickerHeading}
      </Typography>
      <Typography variant="caption">{pickerHint}</Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        {abilitySlots(ids, c.abilityMark).map((slot) => (
          <Slot key={slot.slot} slot={slot} c={c} />
        ))}
      </Box>
      {abilityGroups(ids).map((group) => (
        <Box key={group.catalog} sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Typography variant="overline" sx={{ fontWeight: 900, lineHeight: 1.6 }}>
            {group.label}
          </Typography>
          {group.rows.map((row) => (
            <TapRow
              key={row.index}
              pressed={row.chosen}
              background={row.chosen ? blueTint : "rgba(255,255,255,0.5)"}
              onTap={() => c.pickAbility(row.ability.id)}
              data={{ "data-ability": row.ability.id }}
            >
              <AbilityIcon kind={row.ability.kind} fontSize="small" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body2" sx={{ fontWeight: 800 }}>
                  {row.ability.name}
                </Typography>
                <Typography variant="caption" component="div">
                  {row.ability.description}
                </Typography>
              </Box>
              <Typography variant="caption" sx={{ fontWeight: 800 }}>
                {row.cooldown}
              </Typography>
            </TapRow>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** A slot: the tap area that picks it, and beside it the remove mark when it has one. */
function Slot({ slot, c }: { slot: AbilitySlotView; c: CustomTankController }) {
  // The pick area and the remove mark are sibling buttons, since a button may not hold another,
  // and a tap on remove therefore does not also toggle the mark. The frame sits on the outer box
  // to enclose both, with a transparent border when plain so that a change of look moves nothing.
  // Removing the first of a and b moves b into the first slot; a mark on the second is then
  // cleared. Slots count from 0 in the data and from 1 in the spoken label.
  return (
    <Box
      data-look={slot.look}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "flex-start",
        borderRadius: 2,
        bgcolor: slot.look === "marked" ? blueTint : "rgba(255,255,255,0.5)",
        border: `2px solid ${slot.look === "marked" ? blue : slot.look === "target" ? brown : "transparent"}`,
      }}
    >
      <Box
        component="button"
        type="button"
        data-slot={slot.slot}
        onClick={() => c.tapAbilitySlot(slot.slot)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignSelf: "stretch",
          p: 0.75,
          font: "inherit",
          color: "inherit",
          textAlign: "left",
          background: "none",
          border: "none",
          borderRadius: 2,
          cursor: "pointer",
        }}
      >
        {/* The caption runs under the icon too: a slot is narrow on a phone. */}
        <Box sx={{ display: "flex", gap: 0.75, alignItems: "center", minWidth: 0 }}>
          {slot.ability === null ? (
            <AddRounded fontSize="small" />
          ) : (
            <AbilityIcon kind={slot.ability.kind} fontSize="small" />
          )}
          <Typography variant="body2" sx={{ fontWeight: 800, flex: 1, minWidth: 0 }} noWrap>
            {slot.title}
          </Typography>
        </Box>
        <Typography
          variant="caption"
          component="div"
          sx={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            // A word wider than a narrow slot ends in an ellipsis too.
            textOverflow: "ellipsis",
          }}
        >
          {slot.line}
        </Typography>
      </Box>
      {slot.removable && (
        <IconButton
          size="small"
          aria-label={`Remove slot ${slot.slot + 1}`}
          onClick={() => c.removeAbility(slot.slot)}
          sx={{ ...hitAreaSx(), m: 0.5 }}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
