// The frame's test pages: a plain first page that opens a test page and
// dialogs, so the frame can be tried and tested on its own. Built only into
// the browser tests' own bundle, where it replaces the home menu.

import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { PickupGuideRow } from "../../src/ui/pickup_guide_row";
import { TankBadge } from "../../src/ui/tank_badge";
import { registerDialog, registerFirstPage, registerPage } from "../../src/ui/page_registry";
import type { AppNavigator, DialogHandle, PageContext } from "../../src/ui/navigation";

/**
 * Merges the test page and test dialog into the navigator's own tables, so that the calls below
 * are type-checked for name, arguments and result. This adds types only; the `register` calls at
 * the end of the module supply what is drawn, and the names must match in both places.
 */
declare module "../../src/ui/navigation" {
  interface PageTable {
    testPage: { args: { depth: number }; result: string };
  }
  interface DialogTable {
    testDialog: { args: { text: string }; result: string };
  }
}

function TestFirstPage(props: { navigator: AppNavigator }) {
  const { navigator } = props;
  // Holds the outcome of the page or dialog that finished last; the browser tests read it through
  // `last-result`.
  const [last, setLast] = useState("");
  return (
    <Stack spacing={3} sx={{ p: 4, alignItems: "flex-start" }}>
      <Typography variant="h1">Tank Zindles 3</Typography>
      <Typography variant="body1">The frame on its own.</Typography>
      <Stack direction="row" spacing={2}>
        <Button
          variant="contained"
          data-testid="open-page"
          onClick={() => {
            // The promise settles when the pushed page goes. A page closed with its button gives a
            // string such as `page 1 done`; when there is no result, `closed` is shown instead.
            void navigator.push("testPage", { depth: 1 }).then((r) => setLast(r ?? "closed"));
          }}
        >
          Open a page
        </Button>
        <Button
          variant="outlined"
          data-testid="open-dialog"
          onClick={() => {
            // Unlike `push`, `openDialog` returns a handle at once, and the outcome is the promise
            // in its `result`.
            void navigator
              .openDialog("testDialog", { text: "A dialog over the first page." })
              .result.then((r) => setLast(r ?? "dismissed"));
          }}
        >
          Open a dialog
        </Button>
        <Button
          variant="outlined"
          data-testid="show-snack"
          onClick={() => navigator.showSnackBar("A snack bar")}
        >
          Snack bar
        </Button>
      </Stack>
      <Typography variant="body2" data-testid="last-result">
        {last}
      </Typography>
    </Stack>
  );
}

/**
 * A page that can push another of its own kind, one level deeper. The depth shows in the heading,
 * the badge and the closing result: depth 1 has a star and depth 2 has none, since only odd depths
 * get one.
 */
function TestPage(props: { depth: number; context: PageContext<string> }) {
  const { depth, context } = props;
  const [refuseBack, setRefuseBack] = useState(false);
  return (
    <Stack spacing={3} sx={{ p: 4, alignItems: "flex-start" }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
        <TankBadge
          color={depth}
          size={84}
          star={depth % 2 === 1}
          tankId="sprout"
          armorId=""
          armorPlates={2}
          animate
        />
        <Typography variant="h2">Page {depth}</Typography>
      </Stack>
      <PickupGuideRow />
      <Stack direction="row" spacing={2}>
        <Button
          variant="contained"
          data-testid="close-page"
          onClick={() => context.close(`page ${depth} done`)}
        >
          Close
        </Button>
        <Button
          variant="outlined"
          data-testid="deeper-page"
          onClick={() => void context.navigator.push("testPage", { depth: depth + 1 })}
        >
          Deeper
        </Button>
        <Button
          variant="outlined"
          data-testid="page-dialog"
          onClick={() =>
            void context.navigator.openDialog("testDialog", { text: `A dialog over page ${depth}.` })
          }
        >
          Dialog
        </Button>
        <Button
          variant="outlined"
          data-testid="refuse-back"
          onClick={() => {
            // The new value is worked out once and used for both the label and the handler,
            // because `refuseBack` keeps its old value until the next render.
            const next = !refuseBack;
            setRefuseBack(next);
            // A handler that returns false refuses the back step, and null takes the handler away
            // so that back closes the page again. It governs back only: the Close button calls
            // `context.close` directly.
            context.setBackHandler(next ? () => false : null);
          }}
        >
          {refuseBack ? "Back is refused" : "Refuse back"}
        </Button>
        <Button variant="outlined" data-testid="home" onClick={() => context.navigator.popToFirst()}>
          Home
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Its OK button closes the dialog through the handle, and the `ok` passed there becomes the result
 * the opener receives.
 */
function TestDialog(props: { text: string; handle: DialogHandle<string> }) {
  return (
    <>
      <DialogTitle>A dialog</DialogTitle>
      <DialogContent>
        <Typography variant="body1">{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="dialog-ok" onClick={() => props.handle.close("ok")}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

// These calls run as a side effect of importing the module, so the import's place decides which
// first page stands: it has to come after the app's own registration.
registerFirstPage((context) => <TestFirstPage navigator={context.navigator} />);
registerPage("testPage", (args, context) => <TestPage depth={args.depth} context={context} />);
registerDialog("testDialog", (args, handle) => <TestDialog text={args.text} handle={handle} />);
