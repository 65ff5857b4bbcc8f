// The new-song dialog as the app root opens it for a folder: the song language chosen is kept for the
// next new piece, and the piece is made in that folder, named by its title. It loads with the editor's
// code, when a new song is first asked for.

import { NewSongDialog, newPieceText, readSongLanguage, saveSongLanguage } from "../editor/index.ts";
import type { TextLookup } from "../texts/index.ts";
import type { AppStore } from "./appStore.ts";

export interface NewSongAskProps {
  t: TextLookup;
  mizo: boolean;
  store: AppStore;
  folderId: string;
  onDone(): void;
}

export function NewSongAsk({ t, mizo, store, folderId, onDone }: NewSongAskProps) {
  return (
    <NewSongDialog
      t={t}
      mizo={mizo}
      language={readSongLanguage()}
      onCancel={onDone}
      onStart={(choice) => {
        onDone();
        saveSongLanguage(choice.language);
        void store.createSong(folderId, choice.title || "untitled", newPieceText(choice.language, choice));
      }}
    />
  );
}
