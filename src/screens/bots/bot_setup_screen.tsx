// The bot army page: how many bots play, and each bot's name, tank and colour.

import CheckRounded from "@mui/icons-material/CheckRounded";
import RestartAltRounded from "@mui/icons-material/RestartAltRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { cssWithAlpha } from "../../arena/color";
import { PlayerProfile } from "../../profile/profile";
import { BadgeOf, LoadoutPage, NameField, SwatchRow } from "../../ui/loadout_parts";
import { TankStatBars } from "../../ui/stat_bars";
import { useNotifier } from "../../ui/use_notifier";
import type { PageContext } from "../../ui/navigation";
import { BotSetupController, botNameLength } from "./bot_setup_controller";
import { botCards, botCountChoices, botCountNote, botTankItems, type BotCardView } from "./bot_setup_view";

export function BotSetupScreen({ context }: { context: PageContext<void> }) {
  const [c] = useState(() => new BotSetupController(PlayerProfile.instance, context));
  useEffect(() => {
    c.attach();
    return () => c.detach();
  }, [c]);
  useNotifier(c, (x) => x.version);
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

function BotCard({ card, c }: { card: BotCardView; c: BotSetupController }) {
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
        bgcolor: "rgba(255,255,255,0.6)",
        opacity: card.active ? 1 : 0.45,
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
      <Box sx={{ width: 140, flex: "none", display: "flex", flexDirection: "column", gap: 0.5 }}>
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
          <Box sx={{ width: 120 }}>
            <TankStatBars spec={card.spec} compact fill={card.color} />
            <Typography variant="caption" component="div">
              {card.line}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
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
