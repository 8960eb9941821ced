/*
 * Returns a net-layer constant from a component, breaking `components-no-net`.
 */
import { linkPort } from "../net/link";

export function Panel(): number {
  return linkPort;
}
