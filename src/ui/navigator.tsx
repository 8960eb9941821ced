// Draws the page stack: every open page on top of the one it covers, the
// page coming in or going with the slide-and-fade transition, the dialogs
// over them and the snack bar. Covered pages stay mounted, so they keep
// their state, but they take no input and are not drawn once the page over
// them is in place.

import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { memo, useId, useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
import { DialogTitleIdContext } from "./dialog_title";
import type { ConfirmDialogArgs, DialogHandle, PageContext } from "./navigation";
import { PageTickersContext } from "./page_tickers";
import { dialogEntry, firstPageBuilder, pageBuilder } from "./page_registry";
import { CONFIRM_DIALOG, FIRST_PAGE, type DialogSlot, type PageSlot, type PageStack } from "./page_stack";
import { EASE_OUT_CUBIC_CSS, SLIDE_FRACTION, TRANSITION_MS } from "./slide_fade";
import { useNotifier } from "./use_notifier";

/**
 * Takes the slots from `stack.drawn`, which still holds pages on their way out, so a closing page
 * stays mounted until its animation reports the end. `covered` and `hidden` are asked of the stack
 * here and passed down as plain props, so the memoised frames redraw when their own flags or slot
 * change, not whenever a neighbour does.
 */
export function PageStackView(props: { stack: PageStack }) {
  const { stack } = props;
  const drawn = useNotifier(stack, (s) => s.drawn);
  return (
    <>
      {drawn.map((slot) => (
        <PageFrame
          key={slot.key}
          stack={stack}
          slot={slot}
          covered={stack.isCovered(slot.key)}
          hidden={stack.isHidden(slot.key)}
        />
      ))}
      <DialogLayer stack={stack} />
      <SnackBarLayer stack={stack} />
    </>
  );
}

/**
 * One page's box and its transitions. `memo` compares props by identity, so a change inside
 * `slot`, such as `leaving`, gets here only with a new slot object or along with another changed
 * prop.
 */
const PageFrame = memo(function PageFrame(props: {
  stack: PageStack;
  slot: PageSlot;
  covered: boolean;
  hidden: boolean;
}) {
  const { stack, slot, covered, hidden } = props;
  const element = useRef<HTMLDivElement>(null);
  // Fade first, slide second. Both effects below share this pair, and the leaving one relies on
  // that order.
  const animations = useRef<Animation[]>([]);

  // The page is built once; the stack changing around it does not rebuild it.
  const content = useMemo(() => buildPage(slot), [slot.key]);

  // Plays the entry. A layout effect starts it before the browser paints, so the page does not
  // flash at its final place first. A slot already marked entered skips it and simply stands
  // there.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el || slot.entered) return;
    const offset = `translateX(${SLIDE_FRACTION * 100}%)`;
    animations.current = [
      el.animate({ opacity: [0, 1] }, { duration: TRANSITION_MS, easing: "linear" }),
      el.animate(
        { transform: [offset, "translateX(0)"] },
        { duration: TRANSITION_MS, easing: EASE_OUT_CUBIC_CSS },
      ),
    ];
    const [fade] = animations.current;
    // Fade and slide last equally long, so the end of the fade stands for both. The stack hides
    // the page underneath only after this call.
    fade!.onfinish = () => stack.entered(slot.key);
    return undefined;
  }, [slot.key]);

  // Plays the exit, once `slot.leaving` turns true. A page closed halfway through its entry must
  // not jump to full view first, so the running pair is reversed: closed at 40% of the entry, it
  // fades from opacity 0.4 to 0 in 40% of `TRANSITION_MS`.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el || !slot.leaving) return;
    const running = animations.current.filter((a) => a.playState === "running");
    if (running.length === 2) {
      // Still coming in: it turns round from where it is.
      for (const a of running) a.reverse();
    } else {
      const offset = `translateX(${SLIDE_FRACTION * 100}%)`;
      // The entry's keyframes and easing are played backwards, so the page leaves along the path
      // it came by. The forward fill holds the last frame, transparent and shifted, until the
      // stack drops the slot; without it the page would flash back at full opacity.
      const options = { duration: TRANSITION_MS, direction: "reverse" as const, fill: "forwards" as const };
      animations.current = [
        el.animate({ opacity: [0, 1] }, { ...options, easing: "linear" }),
        el.animate({ transform: [offset, "translateX(0)"] }, { ...options, easing: EASE_OUT_CUBIC_CSS }),
      ];
    }
    // On a reversed entry this replaces the handler that reports `entered`, so the same fade now
    // ends with `left`. The stack keeps drawing the page until that call.
    animations.current[0]!.onfinish = () => stack.left(slot.key);
  }, [slot.leaving]);

  // `inert` applies as soon as a page is covered or leaving, while `hidden` comes later: a covered
  // page must stay visible under the one still sliding in.
  return (
    <div
      ref={element}
      data-page={slot.name}
      data-leaving={slot.leaving ? "true" : undefined}
      inert={covered || slot.leaving}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: "var(--tank-page-background)",
        visibility: hidden ? "hidden" : "visible",
      }}
    >
      <PageTickersContext.Provider value={slot.context.tickers}>{content}</PageTickersContext.Provider>
    </div>
  );
});

/**
 * Called from inside `useMemo`, not rendered as a component, so a registered builder must return
 * an element and call no hooks itself. The first page has a separate builder that takes only the
 * context; with none registered the frame stays empty.
 */
function buildPage(slot: PageSlot): ReactNode {
  if (slot.name === FIRST_PAGE) {
    const build = firstPageBuilder();
    return build ? build(slot.context as PageContext<void>) : null;
  }
  const build = pageBuilder(slot.name);
  if (!build) return <MissingPage name={slot.name} />;
  return build(slot.args, slot.context);
}

function MissingPage(props: { name: string }) {
  return (
    <div style={{ padding: 24 }}>
      <Typography variant="h6">This page is not available: {props.name}</Typography>
    </div>
  );
}

function DialogLayer(props: { stack: PageStack }) {
  const dialogs = useNotifier(props.stack, (s) => s.dialogs);
  return (
    <>
      {dialogs.map((slot) => (
        <DialogFrame key={slot.key} stack={props.stack} slot={slot} />
      ))}
    </>
  );
}

/**
 * `open` is constant: a dialog goes away when its slot drops out of `stack.dialogs` and the frame
 * unmounts.
 */
const DialogFrame = memo(function DialogFrame(props: { stack: PageStack; slot: DialogSlot }) {
  const { stack, slot } = props;
  // The confirm dialog is built in and has no registry entry, so it takes the default layout: "sm"
  // and not full width.
  const entry = slot.name === CONFIRM_DIALOG ? undefined : dialogEntry(slot.name);
  // Names the dialog through `aria-labelledby`. The context hands the id on to the content; the
  // fallback text has no title, so it carries the id itself.
  const titleId = useId();
  const content = useMemo(() => {
    if (slot.name === CONFIRM_DIALOG) {
      return (
        <ConfirmDialog args={slot.args as ConfirmDialogArgs} handle={slot.handle as DialogHandle<boolean>} />
      );
    }
    return entry ? (
      entry.build(slot.args, slot.handle)
    ) : (
      <DialogContent id={titleId}>This dialog is not available.</DialogContent>
    );
  }, [slot.key]);
  return (
    <Dialog
      open
      data-dialog={slot.name}
      aria-labelledby={titleId}
      maxWidth={entry?.layout.maxWidth ?? "sm"}
      fullWidth={entry?.layout.fullWidth ?? false}
      slotProps={edgeGapProps(entry?.layout.edgeGap)}
      onClose={(_event, reason) => {
        // Escape arrives as back, through the frame's one key listener.
        if (reason === "backdropClick") stack.barrierTapped(slot.key);
      }}
    >
      <DialogTitleIdContext.Provider value={titleId}>{content}</DialogTitleIdContext.Provider>
    </Dialog>
  );
});

function edgeGapProps(gap: number | undefined) {
  // Only undefined keeps the toolkit's own margin; 0 is a real gap and lets the dialog reach the
  // edges. The gap counts twice in the maximum sizes, once for each side: 16 gives a 16px margin
  // and `calc(100% - 32px)`.
  if (gap === undefined) return undefined;
  return {
    paper: {
      sx: { m: `${gap}px`, maxWidth: `calc(100% - ${2 * gap}px)`, maxHeight: `calc(100% - ${2 * gap}px)` },
    },
  };
}

/**
 * Cancel closes with false, but a dismissal resolves with undefined, so an opener should go ahead
 * only on true. `pre-line` keeps the line breaks written in the message.
 */
function ConfirmDialog(props: { args: ConfirmDialogArgs; handle: DialogHandle<boolean> }) {
  const { args, handle } = props;
  return (
    <>
      <DialogTitle>{args.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body1" style={{ whiteSpace: "pre-line" }}>
          {args.message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)}>{args.cancelLabel}</Button>
        <Button onClick={() => handle.close(true)}>{args.confirmLabel}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows one message at a time. The key mounts a fresh `Snackbar` for each, so every message gets
 * its full duration even when the one before had the same length.
 */
function SnackBarLayer(props: { stack: PageStack }) {
  const snack = useNotifier(props.stack, (s) => s.snackBar);
  if (!snack) return null;
  return (
    <Snackbar
      key={snack.key}
      open
      message={snack.text}
      autoHideDuration={snack.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere does not take it down before its time.
        if (reason !== "clickaway") props.stack.snackBarDone(snack.key);
      }}
    />
  );
}
