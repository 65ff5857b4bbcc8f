// Whether the source pane is shown and how wide it is: read from storage when the screen opens
// (a phone always starts with it closed) and stored on every change, the open state never on phones.

import { useCallback, useState } from "react";
import { readSourceOpen, readSourceWidth, writeSourceOpen, writeSourceWidth } from "./editorStorage.ts";

export function useSourcePane(phone: boolean) {
  const [open, setOpen] = useState(() => !phone && readSourceOpen());
  const [width, setWidth] = useState(readSourceWidth);
  const show = useCallback(
    (on: boolean) => {
      setOpen(on);
      if (!phone) writeSourceOpen(on);
    },
    [phone],
  );
  const resize = useCallback((next: number) => {
    setWidth(next);
    writeSourceWidth(next);
  }, []);
  return { open, width, show, resize };
}
