// Problems found in a piece are collected as Diagnostics, never thrown.

export const diagnosticCodes = [
  "E_HEADER",
  "E_LINE_LABEL",
  "E_LYRIC_LABEL",
  "E_SYNTAX",
  "E_VOICE_UNDECLARED",
  "E_START_MISMATCH",
  "E_ACCENT_MISMATCH",
  "E_END_MISMATCH",
  "E_BRIDGE",
  "E_BAR_LENGTH",
  "E_BAR_ACCENTS",
  "E_LYRIC_BAR_START",
  "E_LYRIC_COUNT",
  "W_STYLE",
  "W_BAD_SETTING",
  "W_UNKNOWN_DIRECTIVE",
  "W_NO_BRIDGE",
  "W_INCOMPLETE_END",
  "W_SECOND_THUNAWN",
] as const;

export type DiagnosticCode = (typeof diagnosticCodes)[number];

export type Severity = "error" | "warning";

export interface Diagnostic {
  code: DiagnosticCode;
  severity: Severity;
  /** An English sentence or phrase. */
  message: string;
  /** 1-based line of the .solfa text. */
  line?: number;
  /** 1-based column in UTF-16 code units. */
  col?: number;
  /** Details for the problem list and its fixes, per code. */
  info?: Record<string, unknown>;
  /** The pulse of a bar or key-change problem. */
  pulse?: number;
}

export function severityOf(code: string): Severity {
  return code.startsWith("W_") ? "warning" : "error";
}

export function makeDiagnostic(
  code: DiagnosticCode,
  message: string,
  line?: number,
  col?: number,
  info?: Record<string, unknown>,
): Diagnostic {
  const diagnostic: Diagnostic = { code, severity: severityOf(code), message };
  if (line !== undefined) diagnostic.line = line;
  if (col !== undefined) diagnostic.col = col;
  if (info !== undefined) diagnostic.info = info;
  return diagnostic;
}

export function hasErrors(diagnostics: readonly Diagnostic[]): boolean {
  return diagnostics.some((d) => d.severity === "error");
}
