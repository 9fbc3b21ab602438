import {
  NamedGroup,
  readNamedGroupFields,
  type NamedGroupFields,
  type NamedGroupRow,
} from './namedGroup';

/** A mid grey, 0xFF757575. */
const DEFAULT_COLOR = 4285887861;
/** 0xE3B2 in the "MaterialIcons" font. */
const DEFAULT_ICON = 58290;

export type CategoryFields = NamedGroupFields;

export type CategoryRow = NamedGroupRow;

/** A user's named tag; tasks and notes refer to it by name. */
export class Category extends NamedGroup {
  copyWith(changes: Partial<Omit<CategoryFields, 'id'>> = {}): Category {
    return new Category(this.changedFields(changes));
  }

  /** Throws without an id. */
  static fromMap(row: Readonly<Record<string, unknown>>): Category {
    return new Category(
      readNamedGroupFields(row, {
        idLabel: 'category id',
        name: 'Unnamed',
        colorValue: DEFAULT_COLOR,
        iconCodepoint: DEFAULT_ICON,
      }),
    );
  }
}
