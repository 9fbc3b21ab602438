/*
 * Fixes the stored text format of a study board in both directions. Broken JSON or a wrongly typed
 * member deep inside gives the default board, with an attachment that is not an object as the
 * exception, while null or missing members just take their own defaults. Writing is checked
 * character by character, because doubles carry a fraction and integers do not, and the reader
 * insists on that difference for integers. Boards also go through packBoard and unpackBoard, which
 * must yield the same text and leave the strokes independent of each other.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalBoardItem,
  LocalBoardStroke,
  NoteStudyBoardData,
  boardMediaPaths,
  packBoard,
  unpackBoard,
  writeDouble,
} from '../../../src/data/models/studyBoard';
import { Attachment, AttachmentType } from '../../../src/data/models/task';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const DEFAULT_TEXT =
  '{"bookmarked":false,"emoji":"📘","themeIndex":0,"paperIndex":0,"strokes":[],"items":[]}';

/**
 * Comparing the written text covers all members at once, so one value kept from damaged input is
 * enough to fail.
 */
function isDefault(board: NoteStudyBoardData): boolean {
  return board.toJsonText() === DEFAULT_TEXT;
}

/**
 * extra lands after the good members of the attachment, so a member named there occurs twice; the
 * cases below need the second, bad one to spoil the board.
 */
const item = (extra: string) =>
  `{"items":[{"id":"i1","type":"image","attachment":{"id":"a","localPath":"attachments/p.png","fileName":"p.png","type":0${extra}}}]}`;

describe('reading a stored board', () => {
  // Many cases begin with a valid bookmarked: true. A reader that kept what it had understood
  // before the error would return a bookmarked board and fail here. 1.0 and 2e0 equal 1 and 2 once
  // parsed by JSON.parse, so rejecting them as indices depends on seeing how the number was
  // written.
  it.each<[string, string | null]>([
    ['no entry', null],
    ['an empty text', ''],
    ['an empty JSON array', '[]'],
    ['a truncated text', '{"bookmarked":true,"strokes":[{"color":1'],
    ['a number', '12'],
    ['text after the object', '{"bookmarked":true} x'],
    ['themeIndex 1.0', '{"bookmarked":true,"themeIndex":1.0}'],
    ['paperIndex 2e0', '{"bookmarked":true,"paperIndex":2e0}'],
    ['bookmarked as text', '{"bookmarked":"yes"}'],
    ['emoji as a number', '{"bookmarked":true,"emoji":5}'],
    ['strokes as an object', '{"bookmarked":true,"strokes":{}}'],
    ['a null stroke', '{"bookmarked":true,"strokes":[null]}'],
    ['a stroke colour 1.5', '{"bookmarked":true,"strokes":[{"color":1.5}]}'],
    ['a stroke width as text', '{"bookmarked":true,"strokes":[{"width":"4"}]}'],
    ['a point that is a list', '{"bookmarked":true,"strokes":[{"points":[[1,2]]}]}'],
    ['a point x as text', '{"bookmarked":true,"strokes":[{"points":[{"x":"1","y":2}]}]}'],
    ['an item id as a number', '{"bookmarked":true,"items":[{"id":7}]}'],
    ['an item bullets as 1', '{"bookmarked":true,"items":[{"bullets":1}]}'],
    ['an item colour 1.0', '{"bookmarked":true,"items":[{"color":1.0}]}'],
    ['an item text as a list', '{"bookmarked":true,"items":[{"text":["a"]}]}'],
    ['an attachment path as a number', item(',"localPath":5')],
    ['an attachment type 0.0', item(',"type":0.0')],
    ['an attachment type as text', item(',"type":"0"')],
    ['a bad escape deep inside', item(',"fileName":"a\\q"')],
    ['a raw line break in a text', '{"emoji":"a\nb"}'],
  ])('%s reads as the default board', (_, text) => {
    const board = NoteStudyBoardData.fromJson(text);
    expect(isDefault(board)).toBe(true);
    expect(board.strokes).toEqual([]);
    expect(board.items).toEqual([]);
  });

  // Index 5 comes back unchanged, so code that uses an index cannot rely on a range check made
  // during reading.
  it('takes themeIndex 1 as theme 1, keeps out-of-range indices, and ignores unknown members', () => {
    const board = NoteStudyBoardData.fromJson(
      ' {"themeIndex":1,"paperIndex":5,"extra":{"deep":[1.5,null,"x"]},"emoji":"🧠"} ',
    );
    expect([board.themeIndex, board.paperIndex, board.emoji]).toEqual([1, 5, '🧠']);
  });

  it('gives null or missing members their defaults, everywhere', () => {
    // Null and missing are treated alike down to single points: {"x":null} and {} both become (0,
    // 0). Strokes default to the colour 0xff000000 but items to 0xdd000000.
    const board = NoteStudyBoardData.fromJson(
      '{"bookmarked":null,"emoji":null,"strokes":[{"color":null,"points":[{"x":null},{}]},{}],"items":[{},{"type":null,"text":null,"attachment":null}]}',
    );
    expect(board.bookmarked).toBe(false);
    expect(board.emoji).toBe('📘');
    expect(board.strokes.map((s) => [s.color, s.width, s.opacity, s.points])).toEqual([
      [
        0xff000000,
        4,
        1,
        [
          { x: 0, y: 0 },
          { x: 0, y: 0 },
        ],
      ],
      [0xff000000, 4, 1, []],
    ]);
    for (const read of board.items) {
      expect(read).toMatchObject({
        type: 'text',
        text: null,
        attachment: null,
        x: 24,
        y: 120,
        width: 220,
        height: 140,
        color: 0xdd000000,
        fontSize: 16,
        bullets: false,
      });
      expect(read.id).toMatch(UUID);
    }
    expect(board.items[0].id).not.toBe(board.items[1].id);
  });

  // Such an id lasts only as long as the board object unless the board is written back, so it must
  // not be used to find the item after another read.
  it('gives an item without id a fresh id on every read', () => {
    const text = '{"items":[{"type":"text","text":"a"}]}';
    const first = NoteStudyBoardData.fromJson(text).items[0].id;
    const second = NoteStudyBoardData.fromJson(text).items[0].id;
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(first).not.toBe(second);
  });

  it('reads an attachment that is not an object as none, and one with odd types by its rules', () => {
    // An attachment of the wrong kind costs just the attachment, not the board. An integer type
    // outside the known range, here 9, becomes other, whereas 0.0 or "0" in the cases above
    // rejects the whole board.
    const board = NoteStudyBoardData.fromJson(
      '{"items":[{"id":"a","type":"image","attachment":"attachments/x.png"},' +
        '{"id":"b","type":"video","attachment":{"type":4,"localPath":"attachments/v.mov"}},' +
        '{"id":"c","type":"image","attachment":{"type":9}},{"id":"d","attachment":[1]}]}',
    );
    expect(board.items.map((i) => i.attachment?.toMap() ?? null)).toEqual([
      null,
      { id: '', localPath: 'attachments/v.mov', fileName: 'Unknown File', type: 4 },
      { id: '', localPath: '', fileName: 'Unknown File', type: AttachmentType.other },
      null,
    ]);
  });

  it('reads integers as doubles where numbers are asked for, and colours as unsigned ARGB', () => {
    // A negative colour is taken as the same 32 bits without sign: -16777216 + 4294967296 is
    // 4278190080, or 0xff000000.
    const board = NoteStudyBoardData.fromJson(
      '{"strokes":[{"color":-16777216,"width":3,"opacity":0.5,"points":[{"x":1,"y":-2.5e1}]}],' +
        '"items":[{"id":"i","x":1,"y":2,"width":300,"height":200,"fontSize":17.4,"color":4294967295}]}',
    );
    const [stroke] = board.strokes;
    expect([stroke.color, stroke.width, stroke.opacity, stroke.points]).toEqual([
      0xff000000,
      3,
      0.5,
      [{ x: 1, y: -25 }],
    ]);
    expect(board.items[0]).toMatchObject({ x: 1, width: 300, fontSize: 17.4, color: 0xffffffff });
  });

  it('reads points in any member order and spacing', () => {
    // Swapped members, inner spaces, exponents and an unknown z between x and y must not disturb
    // which number goes where.
    const board = NoteStudyBoardData.fromJson(
      '{"strokes":[{"points":[{"x":1.5,"y":2},{"y":4,"x":3},{ "x" : -5e1 , "y" : 6.25 },{"x":7,"z":1,"y":8}]}]}',
    );
    expect(board.strokes[0].points).toEqual([
      { x: 1.5, y: 2 },
      { x: 3, y: 4 },
      { x: -50, y: 6.25 },
      { x: 7, y: 8 },
    ]);
    // One bad coordinate rejects the board, not just its point.
    expect(
      isDefault(NoteStudyBoardData.fromJson('{"strokes":[{"points":[{"x":1.5,"y":"2"}]}]}')),
    ).toBe(true);
  });

  it('reads escapes in texts', () => {
    const board = NoteStudyBoardData.fromJson(
      '{"items":[{"id":"i","text":"a\\nb \\"q\\" \\u00e9 \\ud83d\\ude00 \\/"}]}',
    );
    expect(board.items[0].text).toBe('a\nb "q" é 😀 /');
  });
});

describe('writing a board', () => {
  it('writes the default board as one object without white space, members in order', () => {
    expect(new NoteStudyBoardData().toJsonText()).toBe(DEFAULT_TEXT);
  });

  it('writes a filled board exactly: doubles with a fraction, integers without, null for absent', () => {
    const board = new NoteStudyBoardData({
      bookmarked: true,
      emoji: '✏️',
      themeIndex: 2,
      paperIndex: 1,
      strokes: [
        new LocalBoardStroke({
          color: 0xdd000000,
          width: 4,
          opacity: 0.15,
          points: [
            { x: 10, y: 20.5 },
            { x: 0.5, y: 1e21 },
          ],
        }),
        new LocalBoardStroke(),
      ],
      items: [
        new LocalBoardItem({
          id: 'i1',
          text: 'a\n"b"',
          x: 32,
          y: 120,
          width: 280,
          height: 170,
          color: 0xffe03131,
          fontSize: 17.4,
          bullets: true,
        }),
        new LocalBoardItem({
          id: 'i2',
          type: 'video',
          attachment: new Attachment({
            id: 'a1',
            localPath: 'attachments/u_clip.mov',
            fileName: 'clip.mov',
            type: AttachmentType.video,
          }),
          x: 28,
          y: 160,
          width: 260,
          height: 180,
        }),
      ],
    });
    const text = board.toJsonText();
    // Width 4 becomes 4.0 while the colour 0xdd000000 becomes plain 3707764736, since a colour
    // written as a double would be rejected on reading. 1e+21 has an exponent and gets no .0.
    expect(text).toBe(
      '{"bookmarked":true,"emoji":"✏️","themeIndex":2,"paperIndex":1,"strokes":[' +
        '{"color":3707764736,"width":4.0,"opacity":0.15,"points":[{"x":10.0,"y":20.5},{"x":0.5,"y":1e+21}]},' +
        '{"color":4278190080,"width":4.0,"opacity":1.0,"points":[]}],"items":[' +
        '{"id":"i1","type":"text","text":"a\\n\\"b\\"","attachment":null,"x":32.0,"y":120.0,"width":280.0,"height":170.0,"color":4292882737,"fontSize":17.4,"bullets":true},' +
        '{"id":"i2","type":"video","text":null,"attachment":{"id":"a1","localPath":"attachments/u_clip.mov","fileName":"clip.mov","type":4},"x":28.0,"y":160.0,"width":260.0,"height":180.0,"color":3707764736,"fontSize":16.0,"bullets":false}]}',
    );
    // What is written reads back to the same text, through the object form too.
    expect(NoteStudyBoardData.fromJson(text).toJsonText()).toBe(text);
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(board.toJson())));
    expect(unpackBoard(packBoard(board)).toJsonText()).toBe(text);
  });

  // String(-0) is "0", so the sign of negative zero needs its own handling. Reading is checked
  // with toBe, which tells -0 from 0.
  it.each([
    [4, '4.0'],
    [0.1, '0.1'],
    [-2, '-2.0'],
    [-0, '-0.0'],
    [1 / 3, '0.3333333333333333'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012.0'],
  ])('writes the double %s as %s', (value, text) => {
    expect(writeDouble(value)).toBe(text);
    expect(NoteStudyBoardData.fromJson(`{"strokes":[{"width":${text}}]}`).strokes[0].width).toBe(
      value,
    );
  });
});

describe('numbers read back exactly', () => {
  it('every double written reads back as the same double', () => {
    let seed = 7;
    // A fixed seed repeats the same values in each run. The first step gives 7 * 16807 = 117649,
    // and (117649 - 1) / 2147483646 is about 0.0000548; results stay from 0 up to but not
    // including 1. The products stay far below 2^53, so the remainder is exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // Includes the smallest and largest positive doubles, both zeros and a sum that needs 17
    // digits.
    const values = [0, -0, 0.1, 0.2 + 0.1, 5e-324, 1.7976931348623157e308, -123.456, 1e21, 1e-7];
    for (let i = 0; i < 2000; i++) {
      values.push((random() - 0.5) * 10 ** Math.floor(random() * 12));
      values.push(Math.round(random() * 1e6) / 1000);
    }
    // Dividing by the position gives y other digits than x. For 5e-324 at index 4, -x / 5
    // underflows to -0, whose sign must survive as well.
    const stroke = new LocalBoardStroke({ points: values.map((x, i) => ({ x, y: -x / (i + 1) })) });
    const read = NoteStudyBoardData.fromJson(
      new NoteStudyBoardData({ strokes: [stroke] }).toJsonText(),
    );
    const back = read.strokes[0].points;
    values.forEach((x, i) => {
      expect(Object.is(back[i].x, x)).toBe(true);
      expect(Object.is(back[i].y, -x / (i + 1))).toBe(true);
    });
  });
});

describe('strokes and items', () => {
  it('adding points to a read stroke never writes into the points of its neighbour', () => {
    const board = unpackBoard(
      packBoard(
        new NoteStudyBoardData({
          strokes: [
            new LocalBoardStroke({ points: [{ x: 1, y: 1 }] }),
            new LocalBoardStroke({ points: [{ x: 2, y: 2 }] }),
          ],
        }),
      ),
    );
    // If the unpacked strokes shared storage, the appended (9, 9) could land on the (2, 2) of the
    // next stroke.
    board.strokes[0].addPoint(9, 9);
    expect(board.strokes.map((s) => s.points)).toEqual([
      [
        { x: 1, y: 1 },
        { x: 9, y: 9 },
      ],
      [{ x: 2, y: 2 }],
    ]);
  });

  // Used directly, the element readers report a bad member by throwing, where reading a whole
  // board answers the same fault with the default board.
  it('element readers throw on a member of the wrong type', () => {
    expect(() => LocalBoardStroke.fromJson({ width: 'wide' })).toThrow(TypeError);
    expect(() => LocalBoardItem.fromJson({ attachment: { id: 3 } })).toThrow(TypeError);
    expect(LocalBoardItem.fromJson({ id: 'x', type: 'image' })).toMatchObject({ id: 'x' });
  });

  it('names the files of its media items, each once', () => {
    const attachment = (localPath: string) =>
      new Attachment({ id: 'a', localPath, fileName: 'f', type: AttachmentType.image });
    const board = new NoteStudyBoardData({
      items: [
        new LocalBoardItem({ type: 'image', attachment: attachment('attachments/a.png') }),
        new LocalBoardItem({ type: 'image', attachment: attachment('attachments/a.png') }),
        new LocalBoardItem({ type: 'image', attachment: attachment('') }),
        new LocalBoardItem({ text: 'no file' }),
      ],
    });
    // The repeated path collapses to one, and the empty path and the item without attachment add
    // nothing.
    expect(boardMediaPaths(board)).toEqual(['attachments/a.png']);
  });
});
