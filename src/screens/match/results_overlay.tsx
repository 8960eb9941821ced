// The end of a match: which results card shows is decided by the page's
// view (the host's series card, a guest's series card, or the leaderboard).
// Until those cards exist this plain card shows the final scores and the
// way home.

import Button from "@mui/material/Button";
import { cssWithAlpha } from "../../arena/color";
import { playerColor } from "../../arena/palette";
import { cssHex } from "../../ui/theme";
import type { GameScreenController } from "./game_screen_controller";
import type { ResultsOverlay as ResultsKind } from "./match_view";

export function ResultsOverlay(props: { kind: ResultsKind; controller: GameScreenController }) {
  const { controller } = props;
  const scores = controller.hud.clientScores ?? controller.hud.snapshot?.scores ?? [];
  return (
    <div
      data-testid="results"
      data-kind={props.kind}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssWithAlpha(0xff17233c, 0.6),
      }}
    >
      <div style={{ minWidth: 320, padding: 20, borderRadius: 20, background: "#fff7e7", color: "#17233c" }}>
        {scores.map((s) => (
          <div key={s.id} style={{ display: "flex", gap: 10, fontWeight: 800 }}>
            <span style={{ flex: 1, color: cssHex(playerColor(s.color)) }}>{s.name}</span>
            <span>{s.score}</span>
          </div>
        ))}
        <Button variant="contained" sx={{ mt: 2 }} onClick={() => controller.leave()}>
          Back to home
        </Button>
      </div>
    </div>
  );
}
