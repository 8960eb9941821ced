// A guest's upgrade-points dialog between series rounds: the points left,
// one row per stat with its value, five level pips and the two steps, and
// DONE. Each step redraws only the dialog.

import AddRounded from "@mui/icons-material/AddRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { ReactNode } from "react";
import { maxUpgradeLevel } from "../../game/upgrades";
import { useNotifier } from "../../ui/use_notifier";
import type { DialogHandle } from "../../ui/navigation";
import type { GuestPointsSession, GuestStatRow as StatRowModel } from "./guest_points";

/**
 * Draws the point-spending dialog from a session that owns the numbers and the limits. The dialog
 * reads the title and the rows from the session through its notifier, and gives each row two
 * callbacks, or null where the session says a step is not possible. A tap goes from the step
 * button to the session's plus or minus with the row's key. No component here keeps state of its
 * own, so a change shows up only when the session is read again.
 */
const AMBER = "#ffb545";

/**
 * A 40 × 32 rounded step; without a callback it is faint and takes no taps.
 * Its touch area reaches 4 px above and below, halfway to the next row's.
 */
export function GuestStep(props: {
  icon: ReactNode;
  iconColor: string;
  background: string;
  /**
   * Null is the single signal for a disabled step: the disabled attribute, the opacity and the
   * cursor all follow from it, so they cannot disagree.
   */
  onTap: (() => void) | null;
  testId: string;
  label: string;
}) {
  const enabled = props.onTap !== null;
  // The empty span makes the touch area: it is a child of the button, so a tap on it is a tap on
  // the button, and it is placed against the button's relative position. 32 px plus 4 above and 4
  // below gives 40. The overhang equals the row's 4 px vertical padding in GuestStatRow; change
  // both together or the areas of neighbouring rows overlap.
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      disabled={!enabled}
      onClick={props.onTap ?? undefined}
      style={{
        position: "relative",
        width: 40,
        height: 32,
        borderRadius: 10,
        border: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: props.iconColor,
        background: props.background,
        opacity: enabled ? 1 : 0.35,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {props.icon}
      <span style={{ position: "absolute", inset: "-4px 0" }} />
    </button>
  );
}

export function GuestStatRow(props: {
  row: StatRowModel;
  onPlus: (() => void) | null;
  onMinus: (() => void) | null;
}) {
  const { row } = props;
  // Fixed label and value widths line the pips up from row to row, and the growing empty span
  // pushes both steps to the right edge. At level 2 the pips with index 0 and 1 are amber; at
  // level 0 none is.
  return (
    <div
      data-testid={`stat-${row.key}`}
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 0" }}
    >
      <span style={{ width: 78, fontWeight: 700 }}>{row.label}</span>
      <span style={{ width: 72, textAlign: "right", fontWeight: 800 }}>{row.value}</span>
      <span style={{ display: "flex", gap: 3, marginLeft: 8 }}>
        {Array.from({ length: maxUpgradeLevel }, (_, i) => (
          <span
            key={i}
            style={{
              width: 8,
              height: 6,
              borderRadius: 2,
              background: i < row.level ? AMBER : "rgba(23,35,60,0.15)",
            }}
          />
        ))}
      </span>
      <span style={{ flex: 1 }} />
      <GuestStep
        testId={`minus-${row.key}`}
        label={`Take a point from ${row.label}`}
        icon={<RemoveRounded />}
        iconColor="#c0392b"
        background="rgba(231,76,60,0.16)"
        onTap={props.onMinus}
      />
      <GuestStep
        testId={`plus-${row.key}`}
        label={`Add a point to ${row.label}`}
        icon={<AddRounded />}
        iconColor="#8a5a00"
        background="rgba(255,181,69,0.3)"
        onTap={props.onPlus}
      />
    </div>
  );
}

export function GuestPointsDialog(props: { session: GuestPointsSession; handle: DialogHandle<void> }) {
  const { session, handle } = props;
  // One selector call reads both, so the title and the rows' enabled flags describe the same
  // moment of the session.
  const { title, rows } = useNotifier(session, (s) => ({ title: s.title, rows: s.rows() }));
  // DONE only closes the dialog: each tap has already reached the session, so nothing is left to
  // submit.
  return (
    <>
      <DialogTitle data-testid="points-title">{title}</DialogTitle>
      <DialogContent>
        <div style={{ width: 460, maxWidth: "100%", overflowY: "auto" }}>
          {rows.map((row) => (
            <GuestStatRow
              key={row.key}
              row={row}
              onPlus={row.plusEnabled ? () => session.plus(row.key) : null}
              onMinus={row.minusEnabled ? () => session.minus(row.key) : null}
            />
          ))}
        </div>
      </DialogContent>
      <DialogActions>
        <Button data-testid="points-done" onClick={() => handle.close()} sx={{ minHeight: 44 }}>
          DONE
        </Button>
      </DialogActions>
    </>
  );
}
