/*
 * Checks the copies of unsaved note edits that are kept in Preferences until the database holds
 * them. A copy is written under a key for its note, checked when it is read back, compared with
 * the stored note, and finally stored through updateNote and removed. The note and rescue helpers
 * describe the same note by default, with the copy five minutes newer, so a case spells out only
 * the difference that matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  noteRescueKey,
  readRescueCopy,
  recoverRescuedEdits,
  rescueChangesNote,
  writeRescueCopy,
  type RescuedEdits,
} from '../../src/core/noteEditRescue';
import { Note } from '../../src/data/models/note';
import { Attachment, AttachmentType } from '../../src/data/models/task';
import { Preferences } from '../../src/platform/preferences';

const STORED_AT = new Date(2025, 3, 14, 10, 0, 0);
const LATER = new Date(2025, 3, 14, 10, 5, 0);

function note(fields: Partial<Pick<Note, 'id' | 'content' | 'lastModifiedTimestamp'>> = {}) {
  return new Note({
    id: fields.id ?? 'n1',
    userId: '1',
    title: 'Plan',
    content: fields.content ?? 'stored',
    creationTimestamp: STORED_AT,
    lastModifiedTimestamp: fields.lastModifiedTimestamp ?? STORED_AT,
    categories: ['Work'],
  });
}

function rescue(changes: Partial<RescuedEdits> = {}): RescuedEdits {
  return {
    noteId: 'n1',
    savedAt: LATER,
    title: 'Plan',
    content: 'stored',
    categories: ['Work'],
    attachments: [],
    isPinned: false,
    ...changes,
  };
}

let prefs: Preferences;

beforeEach(() => {
  prefs = Preferences.resetForTesting();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('rescue copies', () => {
  it('reads back what was kept, attachments included', () => {
    const attachment = new Attachment({
      id: 'a1',
      localPath: 'attachments/x.png',
      fileName: 'x.png',
      type: AttachmentType.image,
    });
    writeRescueCopy(prefs, rescue({ content: 'typed', attachments: [attachment], isPinned: true }));
    const back = readRescueCopy(prefs, 'n1');
    expect(back).toMatchObject({ content: 'typed', isPinned: true, categories: ['Work'] });
    expect(back?.savedAt).toEqual(LATER);
    expect(back?.attachments[0]?.toMap()).toEqual(attachment.toMap());
  });

  // Each text sits under the key of n1 but cannot serve as its copy: the second names n2 inside,
  // the third has no readable date, and the last lacks the edited fields. Reading gives null
  // rather than throwing.
  it.each([
    ['not JSON', '{'],
    [
      'another note',
      JSON.stringify({ ...rescue(), noteId: 'n2', savedAt: '2025-04-14T10:05:00.000' }),
    ],
    ['no date', JSON.stringify({ ...rescue(), savedAt: 'soon' })],
    ['a wrong shape', JSON.stringify({ noteId: 'n1', savedAt: '2025-04-14T10:05:00.000' })],
  ])('ignores a copy with %s', async (_case, text) => {
    await prefs.setString(noteRescueKey('n1'), text);
    expect(readRescueCopy(prefs, 'n1')).toBeNull();
  });

  // A copy counts only if it is newer than the note and differs from it. The third row saves it at
  // the note's own modification time, so a tie already goes to the stored note.
  it.each([
    ['newer and different', rescue({ content: 'typed' }), true],
    ['newer but the same', rescue(), false],
    ['older than the stored note', rescue({ content: 'typed', savedAt: STORED_AT }), false],
    ['newer with other categories', rescue({ categories: ['Home'] }), true],
    ['newer and pinned', rescue({ isPinned: true }), true],
  ])('a copy %s changes the note: %s', (_case, copy, changes) => {
    expect(rescueChangesNote(note(), copy)).toBe(changes);
  });
});

describe('recoverRescuedEdits', () => {
  it('stores newer copies of loaded notes, drops them, and leaves copies of other notes', async () => {
    const stored = [note({ id: 'n1' }), note({ id: 'n2', lastModifiedTimestamp: LATER })];
    const updates: Note[] = [];
    const store = {
      originalNotes: stored,
      updateNote: (n: Note) => {
        updates.push(n);
        return Promise.resolve();
      },
    };
    // Newer than its note, so it is stored; the blank title has to arrive as Untitled Note.
    writeRescueCopy(prefs, rescue({ noteId: 'n1', title: '  ', content: 'typed' }));
    // Saved meanwhile: nothing to put back.
    writeRescueCopy(prefs, rescue({ noteId: 'n2', content: 'old', savedAt: STORED_AT }));
    writeRescueCopy(prefs, rescue({ noteId: 'elsewhere', content: 'theirs' }));

    // Counts only the notes that were stored: the outdated copy of n2 is dropped without an
    // update.
    expect(await recoverRescuedEdits(prefs, store)).toBe(1);
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({ id: 'n1', title: 'Untitled Note', content: 'typed' });
    // The time of the rescue copy is stored, not the time of the recovery.
    expect(updates[0]?.lastModifiedTimestamp).toEqual(LATER);
    expect(prefs.containsKey(noteRescueKey('n1'))).toBe(false);
    expect(prefs.containsKey(noteRescueKey('n2'))).toBe(false);
    // No loaded note matches this copy, so it must stay: nothing has stored its edits.
    expect(prefs.containsKey(noteRescueKey('elsewhere'))).toBe(true);
  });

  it('keeps the copy when storing it fails', async () => {
    const store = {
      originalNotes: [note()],
      updateNote: () => Promise.reject(new Error('disk full')),
    };
    writeRescueCopy(prefs, rescue({ content: 'typed' }));
    // A failed write must neither reject nor remove the copy, which still holds the typed text.
    expect(await recoverRescuedEdits(prefs, store)).toBe(0);
    expect(readRescueCopy(prefs, 'n1')?.content).toBe('typed');
  });
});
