// A plain page for a menu entry whose page is not in the app yet: its title,
// a line saying so, and the way back.

import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { registerPage } from "../../ui/page_registry";
import type { PageContext } from "../../ui/navigation";

declare module "../../ui/navigation" {
  interface PageTable {
    /** Stands in for a page the app does not have yet. */
    standIn: { args: { readonly title: string }; result: void };
  }
}

export function StandInPage({ title, context }: { title: string; context: PageContext<void> }) {
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }} data-screen="stand-in">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <IconButton aria-label="Back" data-testid="back" onClick={() => context.close()}>
          <ArrowBackRounded />
        </IconButton>
        <Typography variant="h3" data-testid="stand-in-title">
          {title}
        </Typography>
      </Box>
      <Typography variant="body1" sx={{ px: 1 }}>
        This page is not in the app yet.
      </Typography>
    </Box>
  );
}

registerPage("standIn", (args, context) => <StandInPage title={args.title} context={context} />);
