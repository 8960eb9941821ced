// Every dialog is named by its title. The dialog frame gives each dialog one
// id and labels the dialog's surface with it; MUI's DialogTitle takes that id
// by itself, and a dialog that draws its own heading puts it on the heading
// with useDialogTitleId.

import { createContext, useContext } from "react";

export const DialogTitleIdContext = createContext<string | undefined>(undefined);

/** The id the open dialog's heading carries. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}
