// "Choose a map": the random card and one card per arena in a row that
// scrolls sideways. A tap closes the dialog with the card's choice; the close
// button and a tap outside close it without one.

import CasinoRounded from "@mui/icons-material/CasinoRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import MapRounded from "@mui/icons-material/MapRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { MapThumb } from "../../ui/map_thumb";
import { useDialogTitleId } from "../../ui/dialog_title";
import type { DialogHandle } from "../../ui/navigation";
import { mapPickerModel, MAP_PICKER_SUBTITLE, MAP_PICKER_TITLE, type MapCard } from "./map_picker";

/**
 * The same colour as AMBER (255, 181, 69 is ff, b5, 45) at 16 %, so a selected card's fill and
 * border match only while the two are changed together.
 */
const AMBER_TINT = "rgba(255, 181, 69, 0.16)";
const AMBER = "#ffb545";
/**
 * Shared by the size, zones and cover lines of a map card. Each takes 11 × 1.35 = 14.85 px, which
 * counts against the card's fixed height.
 */
const META = { fontSize: 11, lineHeight: 1.35 };

/** The picker keeps this far from the screen's edges. */
export const MAP_PICKER_EDGE_GAP = 16;

/**
 * The handle closes with "random" or a map id for a choice, and with no value from the close
 * button, so a caller has to treat a missing value as "keep the current map". Tapping the card
 * that is already marked still closes with its id.
 */
export function MapPickerDialog(props: { readonly mapId: string; readonly handle: DialogHandle<string> }) {
  const { mapId, handle } = props;
  // The marks come from the mapId prop alone. A tap closes the dialog instead of moving the mark,
  // so no selection state is kept here.
  const model = mapPickerModel(mapId);
  const titleId = useDialogTitleId();
  // The cards are "flex: none", so they keep their widths and the row scrolls instead of squeezing
  // them. With an 8 px spacing unit the box leaves 820 − 32 = 788 px: the random card and three
  // map cards take 168 + 3 × (9 + 186) = 753, and a fourth is cut at the edge. The random card's
  // "alignSelf" stops the row from stretching it to the map cards' height, and its transparent
  // border keeps its content in place when it is marked.
  return (
    <Box sx={{ p: 2, maxWidth: 820, maxHeight: 520, boxSizing: "border-box" }} data-testid="map-picker">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1.5 }}>
        <MapRounded />
        <Box sx={{ flex: 1 }}>
          <Typography id={titleId} variant="h6">
            {MAP_PICKER_TITLE}
          </Typography>
          <Typography variant="body2">{MAP_PICKER_SUBTITLE}</Typography>
        </Box>
        <IconButton aria-label="Close" data-testid="map-picker-close" onClick={() => handle.close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", gap: "9px", overflowX: "auto", pb: 1 }}>
        <ButtonBase
          data-testid="map-card-random"
          aria-pressed={model.random.selected}
          onClick={() => handle.close("random")}
          sx={{
            width: 168,
            flex: "none",
            flexDirection: "column",
            alignItems: "stretch",
            alignSelf: "flex-start",
            justifyContent: "flex-start",
            textAlign: "left",
            p: 1,
            borderRadius: 3,
            backgroundColor: model.random.selected ? AMBER_TINT : "rgba(255, 255, 255, 0.42)",
            border: model.random.selected ? `2px solid ${AMBER}` : "2px solid transparent",
          }}
        >
          <Box
            sx={{
              height: 94,
              borderRadius: "9px",
              background: "linear-gradient(135deg, #4d96ff, #a77bff)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "#ffffff",
            }}
          >
            <CasinoRounded fontSize="large" />
          </Box>
          <Typography sx={{ mt: 1, fontWeight: 800 }}>{model.random.title}</Typography>
          <Typography variant="body2">{model.random.subtitle}</Typography>
        </ButtonBase>
        {model.maps.map((card) => (
          <MapCardView key={card.map.id} card={card} onTap={() => handle.close(card.map.id)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Every map card is 186 × 224 px with padding and border included, so the thicker border of a
 * marked card takes its extra pixel per side from the inside and the row does not shift.
 */
function MapCardView(props: { readonly card: MapCard; readonly onTap: () => void }) {
  const { card, onTap } = props;
  // Long text must not grow the card: the name stays on one line and the tagline on two. Children
  // may not shrink, so whatever is still too tall is cut at the bottom, the cover line first,
  // rather than flattening the thumbnail.
  return (
    <ButtonBase
      data-testid={`map-card-${card.map.id}`}
      aria-pressed={card.selected}
      onClick={onTap}
      sx={{
        width: 186,
        height: 224,
        flex: "none",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "flex-start",
        textAlign: "left",
        p: 1,
        boxSizing: "border-box",
        overflow: "hidden",
        "& > *": { flexShrink: 0 },
        borderRadius: 3,
        transition: "background-color 140ms, border-color 140ms",
        backgroundColor: card.selected ? AMBER_TINT : "rgba(255, 255, 255, 0.55)",
        border: card.selected ? `2.5px solid ${AMBER}` : "1.5px solid rgba(37, 50, 75, 0.12)",
      }}
    >
      <MapThumb map={card.map} />
      <Typography noWrap sx={{ mt: 0.75, fontSize: 15, fontWeight: 800 }}>
        {card.name}
      </Typography>
      <Typography
        variant="body2"
        sx={{
          fontSize: 12,
          lineHeight: 1.3,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          mb: 0.5,
        }}
      >
        {card.tagline}
      </Typography>
      <Typography variant="body2" sx={META}>
        {card.sizeLine}
      </Typography>
      {card.zonesLine !== null && (
        <Typography variant="body2" sx={META}>
          {card.zonesLine}
        </Typography>
      )}
      <Typography variant="body2" sx={META}>
        {card.coverLine}
      </Typography>
    </ButtonBase>
  );
}
