// Measures the notices over the top of the pages and keeps the room above the pages (see
// noticeRoom.ts), in pixels.

import { type RefObject, useLayoutEffect, useState } from "react";
import { type NoticeRoom, nextNoticeRoom } from "./noticeRoom.ts";

export function useNoticeRoom(
  notices: RefObject<HTMLElement | null>,
  area: HTMLElement | null,
  pagesDrawn: boolean,
): number {
  const [room, setRoom] = useState<NoticeRoom | undefined>();

  useLayoutEffect(() => {
    const stack = notices.current;
    if (!stack || !area) return;
    const measure = (): void => {
      const height = stack.getBoundingClientRect().height;
      // The old object is handed back when height, width and page flag are all unchanged, so the
      // state keeps its identity and React need not render again.
      setRoom((old) => {
        const next = nextNoticeRoom(old, { notices: height, width: area.clientWidth, pages: pagesDrawn });
        return old && next.height === old.height && next.width === old.width && next.pages === old.pages
          ? old
          : next;
      });
    };
    // The first measure runs inside the layout effect, before the browser paints; the observer
    // then follows size changes of the notices and the area.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(stack);
    observer.observe(area);
    return () => observer.disconnect();
  }, [notices, area, pagesDrawn]);

  // No room is kept until something has been measured.
  return room?.height ?? 0;
}
