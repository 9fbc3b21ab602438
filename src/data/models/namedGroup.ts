import { argbToChannels, argbToCss, type ColorChannels } from '../../core/color';
import { readInteger, readRequiredText, readText } from './task';

/** What categories and workspaces are made of: a name shown with a colour and an icon. */
export interface NamedGroupFields {
  id: string;
  name: string;
  /** 32-bit ARGB. */
  colorValue: number;
  /** Code point in the "MaterialIcons" font. */
  iconCodepoint: number;
}

export type NamedGroupRow = { id: string; name: string; colorValue: number; iconCodepoint: number };

/** What a stored row falls back to where a column is missing or unreadable. */
export interface NamedGroupDefaults {
  /** Names the id in the error thrown when it is missing. */
  idLabel: string;
  name: string;
  colorValue: number;
  iconCodepoint: number;
}

/** The shared body of `Category` and `Workspace`; each adds its own `copyWith` and `fromMap`. */
export abstract class NamedGroup {
  readonly id: string;
  readonly name: string;
  readonly colorValue: number;
  readonly iconCodepoint: number;

  constructor(fields: NamedGroupFields) {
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

  /** The owner's `userId` column is added by the database layer. */
  toMap(): NamedGroupRow {
    return {
      id: this.id,
      name: this.name,
      colorValue: this.colorValue,
      iconCodepoint: this.iconCodepoint,
    };
  }

  /** These fields with the given changes; the id stays. */
  protected changedFields(changes: Partial<Omit<NamedGroupFields, 'id'>>): NamedGroupFields {
    return {
      id: this.id,
      name: changes.name ?? this.name,
      colorValue: changes.colorValue ?? this.colorValue,
      iconCodepoint: changes.iconCodepoint ?? this.iconCodepoint,
    };
  }
}

/** Reads a stored row; throws without an id. */
export function readNamedGroupFields(
  row: Readonly<Record<string, unknown>>,
  defaults: NamedGroupDefaults,
): NamedGroupFields {
  return {
    id: readRequiredText(row.id, defaults.idLabel),
    name: readText(row.name) ?? defaults.name,
    colorValue: readInteger(row.colorValue) ?? defaults.colorValue,
    iconCodepoint: readInteger(row.iconCodepoint) ?? defaults.iconCodepoint,
  };
}
