// The parts of a key-change label as the page flow keeps them and the label drawing prints them: the
// key letter with the text around it.

export interface KeyLabel {
  /** Text before the key letter. */
  before: string;
  key: string;
  /** Text after it. */
  after: string;
  /** The change goes toward the flat keys. */
  flatwards: boolean;
  /** Taken from the directive's own words. */
  asWritten?: boolean;
}
