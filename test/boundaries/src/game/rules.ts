/*
 * Passes on a net-layer constant from the game rules, breaking `game-layer`.
 */
import { linkPort } from "../net/link";

export const rulesPort = linkPort;
