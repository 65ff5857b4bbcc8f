// The room kept above the pages for the notices. The notices lie over the top of the pages, so a
// notice that comes or goes while the writer types never moves them; the room under them is the
// height the notices had when the pages were first drawn, so the notices of an opened piece cover
// nothing. The room is measured again only when the page area changes its width (a resize, the side
// panel shown or hidden), when the whole layout moves anyway.

export interface NoticeRoom {
  /** The height kept free above the pages, in pixels. */
  height: number;
  /** The page area's width when that height was taken. */
  width: number;
  /** Whether pages were drawn when it was taken. */
  pages: boolean;
}

export interface NoticeMeasure {
  /** The notices' height now. */
  notices: number;
  /** The page area's width now. */
  width: number;
  /** Whether any page is drawn. */
  pages: boolean;
}

/** The room after a measurement: taken afresh until pages are drawn and on a change of width. */
export function nextNoticeRoom(room: NoticeRoom | undefined, now: NoticeMeasure): NoticeRoom {
  const height = Math.max(0, Math.round(now.notices));
  if (!room?.pages || room.width !== now.width) return { height, width: now.width, pages: now.pages };
  return room;
}
