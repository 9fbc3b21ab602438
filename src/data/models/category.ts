import { argbToChannels, argbToCss, type ColorChannels } from '../../core/color';
import { readInteger, readRequiredText, readText } from './task';

/** A mid grey, 0xFF757575. */
const DEFAULT_COLOR = 4285887861;
/** 0xE3B2 in the "MaterialIcons" font. */
const DEFAULT_ICON = 58290;

export interface CategoryFields {
  id: string;
  name: string;
  /** 32-bit ARGB. */
  colorValue: number;
  /** Code point in the "MaterialIcons" font. */
  iconCodepoint: number;
}

export type CategoryRow = { id: string; name: string; colorValue: number; iconCodepoint: number };

/** A user's named tag; tasks and notes refer to it by name. */
export class Category {
  readonly id: string;
  readonly name: string;
  readonly colorValue: number;
  readonly iconCodepoint: number;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.colorValue = fields.colorValue;
    this.iconCodepoint = fields.iconCodepoint;
    Object.freeze(this);
  }

  get color(): ColorChannels {
    return argbToChannels(this.colorValue);
  }

  get cssColor(): string {
    return argbToCss(this.colorValue);
  }

  copyWith(changes: Partial<Omit<CategoryFields, 'id'>> = {}): Category {
    return new Category({
      id: this.id,
      name: changes.name ?? this.name,
      colorValue: changes.colorValue ?? this.colorValue,
      iconCodepoint: changes.iconCodepoint ?? this.iconCodepoint,
    });
  }

  /** The owner's `userId` column is added by the database layer. */
  toMap(): CategoryRow {
    return {
      id: this.id,
      name: this.name,
      colorValue: this.colorValue,
      iconCodepoint: this.iconCodepoint,
    };
  }

  /** Throws without an id. */
  static fromMap(row: Readonly<Record<string, unknown>>): Category {
    return new Category({
      id: readRequiredText(row.id, 'category id'),
      name: readText(row.name) ?? 'Unnamed',
      colorValue: readInteger(row.colorValue) ?? DEFAULT_COLOR,
      iconCodepoint: readInteger(row.iconCodepoint) ?? DEFAULT_ICON,
    });
  }
}
