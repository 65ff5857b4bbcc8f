// Whether the source pane is shown and how wide it is: read from storage when the screen opens
// (a phone always starts with it closed) and stored on every change, the open state never on phones.
// A shown pane holding typing with a problem is asked before any way of hiding it drops that typing.

import { useCallback, useRef, useState } from "react";
import { readSourceOpen, readSourceWidth, writeSourceOpen, writeSourceWidth } from "./editorStorage.ts";

export function useSourcePane(phone: boolean) {
  const [open, setOpen] = useState(() => !phone && readSourceOpen());
  const [width, setWidth] = useState(readSourceWidth);
  /** Set by the shown pane: whether it may close, asking first when its typing would be dropped. */
  const closeGuard = useRef<(() => Promise<boolean>) | undefined>(undefined);
  const show = useCallback(
    (on: boolean) => {
      const commit = (): void => {
        setOpen(on);
        if (!phone) writeSourceOpen(on);
      };
      const guard = closeGuard.current;
      if (on || !guard) commit();
      else void guard().then((close) => close && commit());
    },
    [phone],
  );
  const resize = useCallback((next: number) => {
    setWidth(next);
    writeSourceWidth(next);
  }, []);
  return { open, width, show, resize, closeGuard };
}
