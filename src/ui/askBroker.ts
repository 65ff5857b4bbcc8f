// The one way questions are asked: `askYesNo`, `askForText` and `askChoice` hand an `AskRequest` to
// the mounted dialog host. With no host mounted, or when a later question displaces this one, the
// answer is nothing: a yes/no question then gives false (never a yes), a text question null and a
// three-way question "no".

export interface AskRequest {
  text: string;
  yes: string;
  no: string;
  danger?: boolean;
  /** When present the dialog shows a text box holding it. */
  value?: string;
  /** When present, the text of a third button beside yes and no; it answers `otherAnswer`. */
  other?: string;
  /** Called once: the typed text (empty without a text box) for yes, `otherAnswer`, or null. */
  done(answer: AskAnswer): void;
}

/** The answer of the third button. */
export const otherAnswer = Object.freeze({ other: true as const });
export type AskAnswer = string | null | typeof otherAnswer;

let askEntry: ((request: AskRequest) => void) | undefined;

/** Makes a host the entry point of questions; gives the release, which clears it if still current. */
export function setAskEntry(entry: (request: AskRequest) => void): () => void {
  askEntry = entry;
  return () => {
    if (askEntry === entry) askEntry = undefined;
  };
}

function ask(request: Omit<AskRequest, "done">): Promise<AskAnswer> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (answer: AskAnswer): void => {
      if (settled) return;
      settled = true;
      resolve(answer);
    };
    if (!askEntry) done(null);
    else askEntry({ ...request, done });
  });
}

export async function askYesNo(question: {
  text: string;
  yes: string;
  no: string;
  danger?: boolean;
}): Promise<boolean> {
  const { text, yes, no, danger } = question;
  return typeof (await ask({ text, yes, no, danger })) === "string";
}

export async function askForText(question: {
  text: string;
  yes: string;
  no: string;
  value?: string;
}): Promise<string | null> {
  const { text, yes, no, value } = question;
  const answer = await ask({ text, yes, no, value: value ?? "" });
  return typeof answer === "string" ? answer : null;
}

/** A question with three answers: yes, the other button, or no (every other way of closing it). */
export async function askChoice(question: {
  text: string;
  yes: string;
  other: string;
  no: string;
  danger?: boolean;
}): Promise<"yes" | "other" | "no"> {
  const { text, yes, other, no, danger } = question;
  const answer = await ask({ text, yes, other, no, danger });
  if (typeof answer === "string") return "yes";
  return answer === otherAnswer ? "other" : "no";
}
