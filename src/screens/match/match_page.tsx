// The match page: the arena filling the page right of the side panel, the
// floating joystick under every control, the side panel, the buff chips, the
// controls column at the bottom right, the joystick's knob layer, and the
// overlays in their order. It rebuilds only when the controller says what it
// shows changed; the arena, the knob and the countdown number follow the
// frame tick without React.

import { Profiler, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { GamepadService } from "../../input/gamepad_service";
import { pageKeyboard } from "../../platform/web/keyboard_source";
import { AppSettings } from "../../profile/settings";
import { AbilityButton } from "../../ui/ability_button";
import { ArmorButton } from "../../ui/armor_button";
import { FireButton } from "../../ui/fire_button";
import { FloatingJoystick, FloatingJoystickKnob } from "../../ui/floating_joystick";
import { cssHex } from "../../ui/theme";
import { useNotifier } from "../../ui/use_notifier";
import { appServices } from "../../ui/app_services";
import type { PageContext } from "../../ui/navigation";
import { ArenaCanvas } from "./arena_canvas";
import { GameScreenController, type GameScreenArgs } from "./game_screen_controller";
import { confirmLeave } from "./leave_confirmation";
import { appGameScreenServices } from "./match_services";
import { AimChevron, BuffBar, PickupToast, SideScore, StartingView } from "./match_hud";
import { ConnectionLostOverlay, CountdownOverlay, PauseOverlay, RespawnOverlay } from "./match_overlays";
import { matchView, PAGE_COLOR, SIDE_PANEL_WIDTH } from "./match_view";
import { emptySnapshot } from "./game_screen_controller";
import { ResultsOverlay } from "./results_overlay";
import { countCommit, exposeMatchForTests } from "./match_test_view";

/**
 * Merges an entry into the navigation module's dialog table, so that openDialog checks the
 * arguments for this name at compile time. The inline import is a type only and adds no runtime
 * dependency. The void result means the caller gets no answer back.
 */
declare module "../../ui/navigation" {
  interface DialogTable {
    matchScoreboard: {
      args: { snapshot: import("../../game/snapshot").GameSnapshot; localId: string };
      result: void;
    };
  }
}

/** An element's size in logical pixels, followed as it changes. */
function usePageSize(element: React.RefObject<HTMLDivElement | null>) {
  // The window's size stands in until the element has been measured, so the first render has
  // plausible numbers to size the controls from.
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  // A layout effect runs before the browser paints, so the corrected size is in place without a
  // visible jump. The empty dependency list means the element must be mounted with the first
  // commit and stay the same one; the page's safe-area div is rendered unconditionally.
  useLayoutEffect(() => {
    const el = element.current;
    if (el === null) return;
    // Returning the old object when neither side changed lets React skip the render. A fresh
    // object with equal numbers would count as a change.
    const read = () =>
      setSize((s) =>
        s.width === el.clientWidth && s.height === el.clientHeight
          ? s
          : { width: el.clientWidth, height: el.clientHeight },
      );
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    // Stops the observer with the page, so no size is reported to a component that is gone.
    return () => observer.disconnect();
  }, []);
  return size;
}

/**
 * Built once for the module, so the side panel has something to draw while the controller has no
 * snapshot yet, and gets the same object each time.
 */
const placeholder = emptySnapshot();

export function MatchPage(props: { args: GameScreenArgs; context: PageContext<void> }) {
  const { context } = props;
  // The initialiser runs when the page mounts and not on later renders, so one controller lasts as
  // long as the page. Later changes to the args or the context do not reach it; a different match
  // needs a new mount.
  const [controller] = useState(
    () => new GameScreenController(props.args, context, appGameScreenServices({ keys: pageKeyboard })),
  );
  useEffect(() => {
    const undoTestView = exposeMatchForTests(controller);
    // The test view is withdrawn before the controller is disposed, so it never exposes a disposed
    // one.
    return () => {
      undoTestView();
      controller.dispose();
    };
  }, [controller]);

  // Memoised so the handlers keep their identity between renders. The countdown overlay depends on
  // this, as its effect would otherwise resubscribe to the tick each time, and so does the back
  // handler's effect below.
  const actions = useMemo(
    () => ({
      confirmLeave: () => confirmLeave(controller, context),
      // Serves both the side panel's pause button and the pause card's resume button, so the
      // controller decides which way the request goes.
      pause: () => controller.requestPause(),
      scoreboard: () => {
        // Read at the moment of the press, so the dialog opens with the latest snapshot. Before
        // the first one arrives the press does nothing.
        const snapshot = controller.hud.snapshot;
        if (snapshot !== null)
          context.navigator.openDialog("matchScoreboard", { snapshot, localId: controller.localId });
      },
      move: (x: number, y: number) => controller.setMove(x, y),
      fireDown: () => controller.fireDown(),
      fireUp: () => controller.fireUp(),
      armor: () => controller.queueAbility(),
      ability0: () => controller.queueAbilitySlot(0),
      ability1: () => controller.queueAbilitySlot(1),
      // The step is the chevron's direction: -1 for the one left of the fire button, 1 for the one
      // right of it.
      aim: (step: -1 | 1) => controller.queueAim(step),
      // Wrapped in a function so that each frame reads the controller's current value; passing the
      // number itself would freeze it at the last render.
      countdown: () => controller.countdownNow,
      // Leaves without asking. Only the connection-lost card uses it, where the match has already
      // ended for this guest; the other ways out go through confirmLeave.
      leave: () => controller.leave(),
      saveAndLeave: () => controller.saveAndLeave(),
    }),
    [controller, context],
  );
  useEffect(() => {
    // Back never closes the match: it asks first.
    context.setBackHandler(() => {
      actions.confirmLeave();
      // False tells the navigation to keep the page, since the question has only just been opened.
      return false;
    });
    // Clears the handler, so the context does not hold on to the actions of a page that has gone.
    return () => context.setBackHandler(null);
  }, [context, actions]);

  // The subscription that makes the page render again. Per-frame movement stays out of it and goes
  // through frameTick, which is handed to the knob and the countdown.
  const hud = useNotifier(controller, (c) => c.hud);
  // The controls are sized from the area inside the safe insets.
  const safeArea = useRef<HTMLDivElement>(null);
  // Measures the div inside the inset padding, not the page itself, so a notch reduces the space
  // the controls are sized for.
  const size = usePageSize(safeArea);
  // Works out everything the markup below needs in one place: which overlays show, which controls
  // are enabled and how large they are. Sizes come from the shorter side, so an area of 800 by 360
  // counts as 360 and turning the device does not change them. A controller that has a client is
  // playing as a guest.
  const view = matchView(
    { hud, localId: controller.localId, isGuest: controller.client !== null, series: controller.series },
    Math.min(size.width, size.height),
  );
  const haptics = appServices().haptics;
  // Apart from the starting flag, a null entry means that overlay is absent. Several can be
  // present at once; they are then stacked in the order written below, unless one sets its own
  // layer.
  const o = view.overlays;
  const settings = AppSettings.instance;
  const gamepads = GamepadService.instance;

  return (
    <Profiler id="match" onRender={countCommit}>
      <div
        data-testid="match-page"
        onContextMenu={(e) => e.preventDefault()}
        style={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          background: cssHex(PAGE_COLOR),
          touchAction: "none",
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
        }}
      >
        <div
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            right: 0,
            left: `calc(env(safe-area-inset-left, 0px) + ${SIDE_PANEL_WIDTH}px)`,
            background: "#0b1426",
          }}
        >
          {o.starting ? <StartingView /> : <ArenaCanvas controller={controller} />}
        </div>
        <FloatingJoystick
          onMove={actions.move}
          visual={controller.joystickVisual}
          enabled={view.controlsEnabled}
        />
        <div
          style={{
            position: "absolute",
            inset: 0,
            padding:
              "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
            pointerEvents: "none",
          }}
        >
          <div ref={safeArea} style={{ position: "relative", width: "100%", height: "100%" }}>
            <SideScore
              snapshot={hud.snapshot ?? placeholder}
              localId={controller.localId}
              localPlayer={view.local}
              settings={settings}
              onLeave={actions.confirmLeave}
              onPause={actions.pause}
              onScoreboard={actions.scoreboard}
            />
            {view.local !== null && <BuffBar player={view.local} />}
            <div
              data-testid="controls"
              style={{
                position: "absolute",
                right: 8,
                bottom: 6,
                width: view.controlsWidth,
                display: "flex",
                flexDirection: "column",
                alignItems: "flex-end",
                gap: 6,
                // Only the buttons take touches: the gaps between them reach the joystick beneath.
                pointerEvents: "none",
              }}
            >
              <div style={{ display: "flex", gap: 8 }}>
                {view.abilities.map((a) => (
                  <AbilityButton
                    key={a.slot}
                    testId={`ability-${a.slot}`}
                    ability={a.ability}
                    seconds={a.seconds}
                    fraction={a.fraction}
                    onPress={a.slot === 0 ? actions.ability0 : actions.ability1}
                    enabled={a.enabled}
                    size={a.size}
                    haptics={haptics}
                  />
                ))}
              </div>
              <ArmorButton {...view.armor} onPress={actions.armor} haptics={haptics} />
              <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
                <AimChevron
                  direction={-1}
                  onPress={actions.aim}
                  size={view.sizes.chevron}
                  enabled={view.controlsEnabled}
                />
                <FireButton
                  {...view.fire}
                  onDown={actions.fireDown}
                  onUp={actions.fireUp}
                  haptics={haptics}
                />
                <AimChevron
                  direction={1}
                  onPress={actions.aim}
                  size={view.sizes.chevron}
                  enabled={view.controlsEnabled}
                />
              </div>
            </div>
          </div>
        </div>
        <FloatingJoystickKnob visual={controller.joystickVisual} tick={controller.frameTick} />
        {o.countdown !== null && (
          <CountdownOverlay map={o.countdown.map} tick={controller.frameTick} countdown={actions.countdown} />
        )}
        {o.respawnSeconds !== null && <RespawnOverlay seconds={o.respawnSeconds} />}
        {o.toast !== null && <PickupToast toast={o.toast} />}
        {o.pause !== null && (
          <PauseOverlay
            pausedBy={o.pause.pausedBy}
            onResume={actions.pause}
            onLeave={actions.confirmLeave}
            onSaveAndQuit={o.pause.saveAndQuit ? actions.saveAndLeave : null}
            settings={settings}
            gamepads={gamepads}
          />
        )}
        {o.results !== null && <ResultsOverlay kind={o.results} controller={controller} />}
        {o.connectionLost !== null && (
          <ConnectionLostOverlay reason={o.connectionLost} onLeave={actions.leave} />
        )}
      </div>
    </Profiler>
  );
}
