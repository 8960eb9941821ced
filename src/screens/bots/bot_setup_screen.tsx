// The bot army page: how many bots play, and each bot's name, tank and colour.

import CheckRounded from "@mui/icons-material/CheckRounded";
import RestartAltRounded from "@mui/icons-material/RestartAltRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { cssColor, cssWithAlpha, lerpColor } from "../../arena/color";
import { PlayerProfile } from "../../profile/profile";
import { BadgeOf, LoadoutPage, NameField, SwatchRow } from "../../ui/loadout_parts";
import { TankStatBars } from "../../ui/stat_bars";
import { readableInk } from "../../ui/readable_ink";
import { BODY_TEXT, PAGE_BACKGROUND } from "../../ui/theme";
import { useNotifier } from "../../ui/use_notifier";
import type { PageContext } from "../../ui/navigation";
import { BotSetupController, botNameLength } from "./bot_setup_controller";
import { botCards, botCountChoices, botCountNote, botTankItems, type BotCardView } from "./bot_setup_view";

/**
 * Draws the bot army page from the shared player profile and hands every edit to one controller
 * kept for the page's life. An edit goes from the controller into the profile; the profile's
 * listener call comes back to the controller, which brings its name texts in line and notifies,
 * and the page then builds its cards anew from both. That return path exists only between attach
 * and detach. Bots beyond the chosen count keep a card, drawn faint.
 */
export function BotSetupScreen({ context }: { context: PageContext<void> }) {
  // The state keeps the first controller, so typed text such as a trailing blank survives redraws.
  // Constructing it adds no listener to the profile; that is left to the effect below.
  const [c] = useState(() => new BotSetupController(PlayerProfile.instance, context));
  // The controller's edit methods do not notify by themselves, so without attach a tap would
  // change the profile but give the page no call to redraw. c stays the same object, so cleanup
  // comes with the unmount.
  useEffect(() => {
    c.attach();
    return () => c.detach();
  }, [c]);
  useNotifier(c, (x) => x.version);
  // Read afresh on each render, never copied into state. With 3, the button 3 is filled, the note
  // counts 4 tanks, and the cards with index 0 to 2 are active.
  const count = c.profile.botCount;
  return (
    <LoadoutPage
      screen="bots"
      title="Bot army"
      subtitle="Pick how many bots play and what each one drives"
      onBack={() => c.close()}
      actions={
        <>
          <Button variant="outlined" startIcon={<RestartAltRounded />} onClick={() => c.reset()}>
            RESET
          </Button>
        </>
      }
    >
      <Box sx={{ width: 190, flex: "none", display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography variant="overline" sx={{ fontWeight: 900 }}>
          HOW MANY BOTS?
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
          {botCountChoices.map((n) => (
            <Button
              key={n}
              variant={n === count ? "contained" : "outlined"}
              aria-pressed={n === count}
              data-count={n}
              startIcon={n === count ? <CheckRounded /> : undefined}
              sx={{ minWidth: 48 }}
              onClick={() => c.setCount(n)}
            >
              {n}
            </Button>
          ))}
        </Box>
        <Typography variant="body2" data-testid="count-note">
          {botCountNote(count)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1 }}>
        {botCards(c.profile, c.names).map((card) => (
          <BotCard key={card.index} card={card} c={c} />
        ))}
      </Box>
    </LoadoutPage>
  );
}

/**
 * One number fades the face, the drawn parts and the ink together. It is not set as the whole
 * card's opacity, because that would also fade the texts, whose ink has to stay readable.
 */
const INACTIVE_OPACITY = 0.45;
/** The card's face: white at 60 % over the cream page, faded with the rest of an inactive card. */
const faceAlpha = (active: boolean) => (active ? 0.6 : 0.6 * INACTIVE_OPACITY);
/**
 * The solid colour an inactive card shows: its alpha is 0.6 × 0.45 = 0.27, so 27 % white over the
 * page colour. The ink is tested against this mix, so the face drawn in BotCard must keep using
 * the same faceAlpha.
 */
const inactiveFace = lerpColor(PAGE_BACKGROUND, 0xffffffff, faceAlpha(false));
/** The page's ink faded like the card, darkened along its own hue until it reads on the card. */
const inactiveInk = cssColor(readableInk(lerpColor(inactiveFace, BODY_TEXT, INACTIVE_OPACITY), inactiveFace));

/**
 * An inactive card: its face, badge, swatches, outlines and bars at 45 % opacity;
 * its texts in a muted ink that still reads.
 */
const inactiveSx = {
  "& canvas, & [data-swatch] > span, & .MuiOutlinedInput-notchedOutline, & [data-track], & .MuiSelect-icon": {
    opacity: INACTIVE_OPACITY,
  },
  "& .MuiInputBase-input, & .MuiFormLabel-root, & .MuiTypography-root, & [data-cell-text]": {
    color: inactiveInk,
  },
} as const;

/**
 * Keeps no state: what it shows comes ready in the card, and edits go to the controller under
 * card.index, the bot's place in the army. An inactive card only looks faint; its controls still
 * work, so a bot can be set up before it plays.
 */
function BotCard({ card, c }: { card: BotCardView; c: BotSetupController }) {
  // Both borders are 2px wide, the inactive one transparent, so a card keeps its size when the
  // count changes. The fading rules select descendants, and an active card spreads null, which
  // adds nothing.
  return (
    <Box
      data-bot={card.index}
      data-active={card.active}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        p: 1,
        borderRadius: 3,
        bgcolor: `rgba(255,255,255,${faceAlpha(card.active)})`,
        ...(card.active ? null : inactiveSx),
        border: card.active ? `2px solid ${cssWithAlpha(card.color, 0.55)}` : "2px solid transparent",
      }}
    >
      <BadgeOf badge={card.badge} size={46} star />
      <NameField
        value={card.nameText}
        maxLength={botNameLength}
        labelled="label"
        width={88}
        onEdit={(text) => c.editName(card.index, text)}
      />
      <Box sx={{ flex: "1 0 176px", maxWidth: 240, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <TextField
          select
          size="small"
          label="TANK"
          value={card.tankValue}
          onChange={(e) => c.setTank(card.index, e.target.value)}
          slotProps={{ htmlInput: { "data-tank-select": card.index } }}
        >
          {botTankItems.map((item) => (
            <MenuItem key={item.value} value={item.value}>
              {item.label}
            </MenuItem>
          ))}
        </TextField>
        {card.random ? (
          <Box>
            <Typography variant="caption" sx={{ fontWeight: 800 }} component="div">
              random tank
            </Typography>
            <Typography variant="caption" component="div">
              each match
            </Typography>
          </Box>
        ) : (
          // The bars take the column's width, so every figure of the four cells shows whole.
          <Box sx={{ minWidth: 120 }}>
            <TankStatBars spec={card.spec} compact fill={card.color} />
            <Typography variant="caption" component="div">
              {card.line}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: "0 1 auto", minWidth: 0, display: "flex", justifyContent: "flex-end" }}>
        <SwatchRow
          swatches={card.swatches}
          size={8}
          selectedSize={11}
          label="Bot colour"
          onTap={(i) => c.setColor(card.index, i)}
        />
      </Box>
    </Box>
  );
}
