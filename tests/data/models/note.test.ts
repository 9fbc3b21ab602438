/*
 * Pins how notes, categories and workspaces turn into database rows and back. The tests move data
 * both ways, through toMap and fromMap, and check the edges of that path: values that fall back to
 * a default, and values that must throw instead. Notes hold lists as JSON text in a single column,
 * so damaged text there is an error rather than an empty list. The copyWith tests compare rows as
 * well, which shows at once whether an untouched column changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../../src/data/models/category';
import { Note, type NoteChanges } from '../../../src/data/models/note';
import { Attachment, AttachmentType } from '../../../src/data/models/task';
import { Workspace } from '../../../src/data/models/workspace';

/**
 * Takes months from 1, while Date counts them from 0. Building dates in local time makes the
 * expected texts, which carry no offset, hold in whatever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

function makeNote(overrides: Partial<ConstructorParameters<typeof Note>[0]> = {}): Note {
  return new Note({
    id: 'n1',
    userId: '3',
    title: 'Ideas',
    content: 'First line',
    creationTimestamp: local(2024, 1, 2, 8),
    lastModifiedTimestamp: local(2024, 1, 3, 9, 30),
    ...overrides,
  });
}

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Note', () => {
  it('writes its row in column order, attachments always and links only when present', () => {
    const row = makeNote().toMap();
    // toEqual ignores the order of keys, so column order needs this check of its own.
    expect(Object.keys(row)).toEqual([
      'id',
      'userId',
      'title',
      'content',
      'creationTimestamp',
      'lastModifiedTimestamp',
      'isPinned',
      'attachments',
      'linkedTaskIds',
      'categories',
    ]);
    expect(row).toEqual({
      id: 'n1',
      userId: '3',
      title: 'Ideas',
      content: 'First line',
      creationTimestamp: '2024-01-02T08:00:00.000',
      lastModifiedTimestamp: '2024-01-03T09:30:00.000',
      isPinned: 0,
      attachments: '[]',
      linkedTaskIds: null,
      categories: null,
    });
  });

  it('round-trips a full note through fromMap', () => {
    const note = makeNote({
      isPinned: true,
      attachments: [
        new Attachment({
          id: 'a',
          localPath: '/p/a.pdf',
          fileName: 'a.pdf',
          type: AttachmentType.pdf,
        }),
      ],
      linkedTaskIds: ['t1', 't2'],
      categories: ['Study'],
    });
    const row = note.toMap();
    expect(row).toMatchObject({
      isPinned: 1,
      attachments: '[{"id":"a","localPath":"/p/a.pdf","fileName":"a.pdf","type":1}]',
      linkedTaskIds: '["t1","t2"]',
      categories: '["Study"]',
    });
    expect(Note.fromMap(row).toMap()).toEqual(row);
  });

  it('decodes a sparse row with its defaults', () => {
    // The garbled modification time falls back to the present, which can be compared exactly only
    // while the clock stands still at 12:00.
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 6, 1, 12));
    const note = Note.fromMap({
      id: 'n',
      userId: 9n,
      title: null,
      content: null,
      creationTimestamp: '2024-01-02T08:00:00.000',
      lastModifiedTimestamp: 'garbled',
      isPinned: 2,
    });
    // The bigint 9n becomes the text '9'. A flag of 2 reads as false, so being non-zero is not
    // enough for true.
    expect(note).toMatchObject({
      userId: '9',
      title: 'Untitled Note',
      content: '',
      isPinned: false,
      attachments: [],
      linkedTaskIds: null,
      categories: null,
    });
    expect(note.creationTimestamp.getTime()).toBe(local(2024, 1, 2, 8).getTime());
    expect(note.lastModifiedTimestamp.getTime()).toBe(local(2024, 6, 1, 12).getTime());
  });

  it.each([
    ['id', undefined],
    ['id', null],
    ['attachments', 'oops'],
    ['attachments', '{}'],
    ['attachments', '[42]'],
    ['linkedTaskIds', '[1]'],
    ['linkedTaskIds', '{"t":1}'],
    ['categories', '"Study"'],
  ])('throws when %s holds %j', (column, value) => {
    // The computed key comes last and so replaces the valid id in the first two cases.
    expect(() => Note.fromMap({ id: 'n', title: 't', [column]: value })).toThrow(Error);
  });

  it('copyWith replaces given values and carries id, owner and creation time over', () => {
    const original = makeNote({ linkedTaskIds: ['t1'] });
    const copy = original.copyWith({
      title: 'Renamed',
      content: '',
      isPinned: true,
      lastModifiedTimestamp: local(2024, 2, 1),
    });
    expect(copy.toMap()).toEqual({
      ...original.toMap(),
      title: 'Renamed',
      content: '',
      isPinned: 1,
      lastModifiedTimestamp: '2024-02-01T00:00:00.000',
    });
  });

  // An omitted value means keep, so removing the links takes the flag; an empty list is stored as
  // '[]' and stays distinct from null.
  it.each<[string, NoteChanges, string | null]>([
    ['the flag removes the links', { setLinkedTaskIdsNull: true }, null],
    ['the flag wins over given links', { setLinkedTaskIdsNull: true, linkedTaskIds: ['t9'] }, null],
    ['an empty list stays a list', { linkedTaskIds: [] }, '[]'],
    ['no argument keeps the links', {}, '["t1"]'],
  ])('copyWith: %s', (_label, changes, stored) => {
    expect(
      makeNote({ linkedTaskIds: ['t1'] })
        .copyWith(changes)
        .toMap().linkedTaskIds,
    ).toBe(stored);
  });
});

describe('Category', () => {
  it('decodes its defaults and needs an id', () => {
    expect(Category.fromMap({ id: 'c' }).toMap()).toEqual({
      id: 'c',
      name: 'Unnamed',
      colorValue: 4285887861,
      iconCodepoint: 58290,
    });
    expect(() => Category.fromMap({ name: 'No id' })).toThrow(Error);
  });

  it('writes id, name, colour and icon in order and reads them back, bigint included', () => {
    const row = new Category({
      id: 'c',
      name: 'Work',
      colorValue: 0xff2196f3,
      iconCodepoint: 0xe6f4,
    }).toMap();
    expect(Object.keys(row)).toEqual(['id', 'name', 'colorValue', 'iconCodepoint']);
    // Mimics a row read with a 64-bit colour and a column Category does not know; neither may show
    // in the result.
    const fromDb = { ...row, colorValue: BigInt(row.colorValue), userId: 1 };
    expect(Category.fromMap(fromDb).toMap()).toEqual(row);
  });

  it('derives its colour from the ARGB value', () => {
    const category = new Category({
      id: 'c',
      name: 'Work',
      colorValue: 0xff2196f3,
      iconCodepoint: 1,
    });
    // Each byte is one channel: 0x21 is 33, 0x96 is 150, 0xf3 is 243, and the alpha byte 255
    // becomes 1 in CSS.
    expect(category.color).toEqual({ alpha: 255, red: 0x21, green: 0x96, blue: 0xf3 });
    expect(category.cssColor).toBe('rgba(33, 150, 243, 1)');
  });

  it('copyWith keeps the id', () => {
    const renamed = Category.fromMap({ id: 'c', name: 'A' }).copyWith({ name: 'B' });
    expect(renamed.toMap()).toMatchObject({ id: 'c', name: 'B', colorValue: 4285887861 });
  });
});

describe('Workspace', () => {
  it('decodes its defaults and needs an id', () => {
    expect(Workspace.fromMap({ id: 'w' }).toMap()).toEqual({
      id: 'w',
      name: 'Untitled Workspace',
      colorValue: 0xff9e9e9e,
      iconCodepoint: 59124,
    });
    expect(() => Workspace.fromMap({})).toThrow(Error);
  });

  it('reads a stored workspace', () => {
    const workspace = Workspace.fromMap({
      id: 'w',
      name: 'Home',
      colorValue: 0x80ff0000,
      iconCodepoint: 5,
    });
    expect(workspace).toMatchObject({ name: 'Home', iconCodepoint: 5 });
    // Alpha 0x80 is 128, and 128 / 255 is 0.50196, written with three decimals.
    expect(workspace.cssColor).toBe('rgba(255, 0, 0, 0.502)');
  });
});
