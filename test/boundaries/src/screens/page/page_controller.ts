/*
 * Passes on React's `useState` from a page controller, breaking `browser-only`.
 */
import { useState } from "react";

export const pageHook = useState;
