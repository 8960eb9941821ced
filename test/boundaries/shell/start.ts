/*
 * Passes on a game-layer constant from the shell, breaking `shell-ports-only`.
 */
import { rulesPort } from "../src/game/rules";

export const startPort = rulesPort;
