// The one way questions are asked: `askYesNo` and `askForText` hand an `AskRequest` to the mounted
// dialog host. With no host mounted, or when a later question displaces this one, the answer is
// nothing: a yes/no question then gives false (never a yes) and a text question null.

export interface AskRequest {
  text: string;
  yes: string;
  no: string;
  danger?: boolean;
  /** When present the dialog shows a text box holding it. */
  value?: string;
  /** Called once: the typed text (empty without a text box) for yes, null otherwise. */
  done(answer: string | null): void;
}

let askEntry: ((request: AskRequest) => void) | undefined;

/** Makes a host the entry point of questions; gives the release, which clears it if still current. */
export function setAskEntry(entry: (request: AskRequest) => void): () => void {
  askEntry = entry;
  return () => {
    if (askEntry === entry) askEntry = undefined;
  };
}

function ask(request: Omit<AskRequest, "done">): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (answer: string | null): void => {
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
  return (await ask({ text, yes, no, danger })) !== null;
}

export function askForText(question: {
  text: string;
  yes: string;
  no: string;
  value?: string;
}): Promise<string | null> {
  const { text, yes, no, value } = question;
  return ask({ text, yes, no, value: value ?? "" });
}
