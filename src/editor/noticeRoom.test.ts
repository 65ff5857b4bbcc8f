/*
 * Checks when the height reserved above the pages is measured again and when it is held. Each row
 * passes an earlier room and a new measurement to nextNoticeRoom and compares the height alone;
 * the last test compares identity.
 */
import { describe, expect, it } from "vitest";
import { type NoticeMeasure, type NoticeRoom, nextNoticeRoom } from "./noticeRoom.ts";

const measure = (notices: number, width = 900, pages = true): NoticeMeasure => ({ notices, width, pages });

describe("the room above the pages", () => {
  // 84.4 is rounded to 84. With pages drawn and the width still 900, the measured 170 is ignored
  // and 70 stays; at width 640 the measured 120 is taken.
  it.each<[string, NoticeRoom | undefined, NoticeMeasure, number]>([
    ["the first measurement takes the notices' height", undefined, measure(84.4), 84],
    [
      "before any page is drawn the room follows the notices",
      { height: 0, width: 900, pages: false },
      measure(70),
      70,
    ],
    [
      "a notice that comes while typing leaves the room alone",
      { height: 70, width: 900, pages: true },
      measure(170),
      70,
    ],
    ["a notice that goes leaves the room alone", { height: 170, width: 900, pages: true }, measure(70), 170],
    [
      "every notice gone still leaves the room alone",
      { height: 70, width: 900, pages: true },
      measure(0),
      70,
    ],
    [
      "a new width of the page area measures again",
      { height: 70, width: 900, pages: true },
      measure(120, 640),
      120,
    ],
  ])("%s", (_, room, now, height) => {
    expect(nextNoticeRoom(room, now).height).toBe(height);
  });

  it("keeps the very same record while nothing asks for a new one", () => {
    const room: NoticeRoom = { height: 70, width: 900, pages: true };
    // Identity matters here, not equal values: a caller can tell by reference that nothing
    // changed.
    expect(nextNoticeRoom(room, measure(300))).toBe(room);
  });
});
