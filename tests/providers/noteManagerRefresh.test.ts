/*
 * Checks that patching the note list after a change gives the same result as reading it all again.
 * Seeded random steps create, edit, pin and delete notes through the manager, or add another
 * user's note directly, and after each step the list is compared with a full database read. A last
 * test looks at the cost: an update reads back one note only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Note } from '../../src/data/models/note';
import { NoteManager } from '../../src/providers/noteManager';
import { setFileSystemForTesting } from '../../src/platform/files';
import { NodeFileSystem } from '../platform/nodeFileSystem';
import { endAccounts, freshAccounts, readyAuth } from './accountTestSupport';
import { seededRandom, type SeededRandom } from './seededRandom';

async function signedInStore() {
  const { helper } = await freshAccounts({
    currentUsername: 'ann',
    currentUserId: 1,
    currentUserEmail: 'ann@example.com',
  });
  // Must be the first user of the new database, so that its id matches the currentUserId 1 in the
  // preferences.
  const userId = (await helper.createUser('ann', 'ann@example.com', 'unused-hash')) as number;
  const auth = await readyAuth(helper);
  await auth.loadCurrentUser();
  setFileSystemForTesting(await NodeFileSystem.create());
  const nm = new NoteManager(auth, helper);
  await vi.waitFor(() => expect(nm.isLoading).toBe(false));
  return { nm, db: helper, userId };
}

type Store = Awaited<ReturnType<typeof signedInStore>>;

async function expectSameAsFullRead({ nm, db, userId }: Store, step: string) {
  const mapped = (notes: readonly Note[]) => notes.map((n) => n.toMap());
  // Compares notes as maps and in order, so a note patched into the wrong place fails too. The
  // step label tells which change broke the list.
  expect(mapped(nm.originalNotes), step).toEqual(mapped(await db.getNotes(userId)));
}

async function randomChange({ nm, db }: Store, rnd: SeededRandom, n: number): Promise<string> {
  const notes = nm.originalNotes;
  const kind = rnd.pick(['create', 'edit', 'pin', 'delete', 'twoAtOnce', 'otherAccount'] as const);
  // With no notes there is nothing to pick from, so every kind but otherAccount turns into a
  // create.
  if (notes.length === 0 && kind !== 'otherAccount') {
    await nm.createNewNote();
    return 'create (list was empty)';
  }
  // A function, so a note is drawn only in the cases that need one.
  const any = () => rnd.pick(notes);
  switch (kind) {
    case 'create':
      await nm.createNewNote();
      break;
    case 'edit': {
      const note = any();
      await nm.updateNote(
        note.copyWith({
          title: `Note ${n}`,
          content: `text ${n}`,
          lastModifiedTimestamp: new Date(),
        }),
      );
      break;
    }
    case 'pin': {
      const note = any();
      await nm.updateNote(note.copyWith({ isPinned: !note.isPinned }));
      break;
    }
    case 'delete':
      await nm.deleteNote(any().id);
      break;
    case 'twoAtOnce': {
      const note = any();
      // Both changes start before either has finished, so their patches overlap and neither may
      // undo the other.
      await Promise.all([nm.createNewNote(), nm.updateNote(note.copyWith({ title: `Both ${n}` }))]);
      break;
    }
    case 'otherAccount': {
      // The step number keeps user names and note ids unique within a run.
      const other = (await db.createUser(`bob${n}`, `bob${n}@example.com`, 'x')) as number;
      const now = new Date();
      // Goes past the manager, which hears nothing of it. The list must stay right although the
      // table has gained a foreign row.
      await db.insertNote(
        new Note({
          id: `other-${n}`,
          userId: String(other),
          title: 'Not yours',
          content: '',
          creationTimestamp: now,
          lastModifiedTimestamp: now,
          isPinned: false,
          attachments: [],
          linkedTaskIds: null,
          categories: null,
        }),
        other,
      );
      break;
    }
  }
  return kind;
}

describe('the note store patches its list after a change', () => {
  afterEach(() => {
    endAccounts();
  });

  // A fixed seed repeats the same choices, so a failing sequence can be run again.
  it.each([1, 2, 3, 4])(
    'a random sequence of changes (seed %i) leaves the list a full reload would give',
    async (seed) => {
      const store = await signedInStore();
      const rnd = seededRandom(seed);
      for (let n = 0; n < 50; n++) {
        const did = await randomChange(store, rnd, n);
        await expectSameAsFullRead(store, `step ${n}: ${did}`);
      }
    },
  );

  it('reads back only the note it changed', async () => {
    const store = await signedInStore();
    const id = await store.nm.createNewNote();
    // Set up after the create, so only the read made by updateNote is recorded.
    const numbered = vi.spyOn(store.db, 'getNumberedNotes');
    await store.nm.updateNote(store.nm.getNoteById(id)!.copyWith({ title: 'Renamed' }));
    // Exactly one call, asking for exactly one id.
    expect(numbered.mock.calls).toEqual([[store.userId, [id]]]);
    expect(store.nm.getNoteById(id)?.title).toBe('Renamed');
  });
});
