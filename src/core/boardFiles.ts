import { NoteStudyBoardData, boardMediaPaths } from '../data/models/studyBoard';
import { noteBoardKey } from '../platform/preferenceKeys';
import { registerAccountFilesLister } from '../providers/authManager';
import { registerNoteFilesLister } from '../providers/noteManager';

let registered = false;

/**
 * Study board items copy the files they show. These listers name those files when a note or an
 * account is deleted, read from the board rows before the rows go. Registering twice is harmless.
 */
export function registerBoardFileListers(): void {
  if (registered) return;
  registered = true;
  registerNoteFilesLister(({ boardText }) =>
    boardMediaPaths(NoteStudyBoardData.fromJson(boardText)),
  );
  registerAccountFilesLister(async ({ noteIds, db }) => {
    const texts = await db.getDocuments(noteIds.map(noteBoardKey));
    return [...texts.values()].flatMap((text) =>
      boardMediaPaths(NoteStudyBoardData.fromJson(text)),
    );
  });
}
