// A failure as the text a screen shows: files, storage and the network throw Errors whose message is
// a whole sentence; anything else thrown is shown as it reads.

/** The message of what was thrown. */
export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
