// The end of a match: which results card shows is decided by the page's
// view (the host's series card, a guest's series card, or the leaderboard).

import type { GameScreenController } from "./game_screen_controller";
import { MatchLeaderboardOverlay } from "./leaderboard_card";
import type { ResultsOverlay as ResultsKind } from "./match_view";
import { ChampionshipResultsOverlay, GuestSeriesOverlay } from "./series_overlays";
// The points dialog a guest's series card opens.
import "./results_register";

/**
 * Puts the results card inside an element that exposes the chosen kind as a data attribute, while
 * `display: contents` keeps that element from making a layout box of its own. The inner component
 * then picks the card from the kind and from the series data actually present. Button presses
 * travel back through callbacks to the controller, which does the work.
 */
export function ResultsOverlay(props: { kind: ResultsKind; controller: GameScreenController }) {
  return (
    <div data-testid="results" data-kind={props.kind} style={{ display: "contents" }}>
      <ResultsCard {...props} />
    </div>
  );
}

/**
 * A series kind whose series is still null falls through to the leaderboard, so some card is drawn
 * in every case. The width is read during render, with 1024 standing in where there is no window.
 */
function ResultsCard(props: { kind: ResultsKind; controller: GameScreenController }) {
  const { controller } = props;
  const hud = controller.hud;
  const screenWidth = typeof window === "undefined" ? 1024 : window.innerWidth;
  const leave = () => controller.leave();
  const hostSeries = controller.series;
  if (props.kind === "hostSeries" && hostSeries !== null) {
    return (
      <ChampionshipResultsOverlay
        series={hostSeries}
        localId={controller.localId}
        screenWidth={screenWidth}
        onNextRound={() => controller.nextChampionshipRound()}
        onLeave={leave}
        onSpendPoints={() => void controller.spendPoints()}
      />
    );
  }
  if (props.kind === "guestSeries" && hud.clientSeries !== null) {
    return (
      <GuestSeriesOverlay
        series={hud.clientSeries}
        ended={hud.connected ? null : hud.reason}
        localId={controller.localId}
        screenWidth={screenWidth}
        onLeave={leave}
        onSpendGuestPoints={() => void controller.spendGuestPoints()}
      />
    );
  }
  // `??` skips only null and undefined: an empty `clientScores` list still wins over
  // `finalScores`.
  return (
    <MatchLeaderboardOverlay
      scores={hud.clientScores ?? hud.finalScores ?? hud.snapshot?.scores ?? []}
      snapshot={hud.snapshot}
      isHost={controller.runsMatch}
      localName={hud.localPlayer?.name ?? ""}
      screenWidth={screenWidth}
      onReturnToLobby={() => controller.returnToLobby()}
      onLeave={leave}
    />
  );
}
