// The shapes of the symbol catalogue's records: the categories, what a symbol attaches to, the face
// its tile shows and the record itself, shared by the records and the catalogue that reads them.

export type CategoryId =
  | "notes"
  | "beats"
  | "dynamics"
  | "gradual"
  | "tempo"
  | "pauses"
  | "navigation"
  | "ornaments"
  | "lines"
  | "structure"
  | "characters";

export interface SymbolCategory {
  id: CategoryId;
  name_en: string;
  name_lus?: string;
}

export type AttachesTo = "note-input" | "note-modifier" | "note" | "position" | "span" | "text";

export type ShownAs =
  | { font: "VantleSolfa"; key: string; note?: string }
  | { font: "VantleMusicSymbols"; codepoint: string }
  | {
      text: string;
      style:
        | "regular"
        | "italic"
        | "small raised + normal"
        | "small raised italic + normal"
        | "normal + small raised";
    }
  | { drawn: string };

export interface SymbolRecord {
  id: string;
  category: CategoryId;
  name_en: string;
  name_lus?: string;
  aliases: readonly string[];
  shown_as: ShownAs;
  solfa: string;
  attaches_to: AttachesTo;
  playback?: string;
  vantle_solfa_key?: string;
  seen_in?: string;
  format_addition: boolean;
  group?: "rare";
  meta?: Readonly<Record<string, string>>;
}
