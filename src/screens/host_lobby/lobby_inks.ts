// The lobby's inks and fills where text lies on a colour: every pair reads
// at 4.5:1 or better. Fills keep the colours the page is drawn in; only the
// text on them is chosen to read.

import { readableInk } from "../../ui/readable_ink";
import { INK, PAGE_BACKGROUND } from "../../ui/theme";

/** The cream behind the lobby's cards' text. */
export const CARD_FILL = PAGE_BACKGROUND;

/** Dark text of the cream cards. */
export const LOBBY_INK = INK;

/** Labels on the palette's bright fills (team and colour chips), dark enough for every entry. */
export const CHIP_INK = 0xff0d1526;

/** The status text under the start button: the page's red, dark enough to read on the cream card. */
export const STATUS_RED = readableInk(0xffe5484d, CARD_FILL);

/** The header's chips, white text on opaque fills over the page's dark blue. */
export const PLAYERS_CHIP_FILL = 0xff2f6fdb;
export const WIFI_CHIP_FILL = 0xff1f7a45;
