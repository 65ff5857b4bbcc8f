// Measures the notices over the page area and keeps the room above the pages (see noticeRoom.ts):
// the notices' live height also becomes the area's top scroll padding, so that the caret brought into
// view never ends under them.

import { type RefObject, useLayoutEffect, useState } from "react";
import { type NoticeRoom, nextNoticeRoom } from "./noticeRoom.ts";

export function useNoticeRoom(
  notices: RefObject<HTMLElement | null>,
  area: HTMLElement | null,
  pagesDrawn: boolean,
): { room: number; covered: number } {
  const [room, setRoom] = useState<NoticeRoom | undefined>();
  const [covered, setCovered] = useState(0);

  useLayoutEffect(() => {
    const stack = notices.current;
    if (!stack || !area) return;
    const measure = (): void => {
      const height = stack.getBoundingClientRect().height;
      setCovered(Math.round(height));
      setRoom((old) => {
        const next = nextNoticeRoom(old, { notices: height, width: area.clientWidth, pages: pagesDrawn });
        return old && next.height === old.height && next.width === old.width && next.pages === old.pages
          ? old
          : next;
      });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(stack);
    observer.observe(area);
    return () => observer.disconnect();
  }, [notices, area, pagesDrawn]);

  return { room: room?.height ?? covered, covered };
}
