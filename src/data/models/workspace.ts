import { argbToChannels, argbToCss, type ColorChannels } from '../../core/color';
import { readInteger, readRequiredText, readText } from './task';

/** The standard grey. */
const DEFAULT_COLOR = 0xff9e9e9e;
/** work_outline, 0xE6F4 in the "MaterialIcons" font. */
const DEFAULT_ICON = 59124;

export interface WorkspaceFields {
  id: string;
  name: string;
  /** 32-bit ARGB. */
  colorValue: number;
  /** Code point in the "MaterialIcons" font. */
  iconCodepoint: number;
}

export type WorkspaceRow = { id: string; name: string; colorValue: number; iconCodepoint: number };

/** A named, coloured group that a task can name through `Task.workspaceId`. */
export class Workspace {
  readonly id: string;
  readonly name: string;
  readonly colorValue: number;
  readonly iconCodepoint: number;

  constructor(fields: WorkspaceFields) {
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

  copyWith(changes: Partial<Omit<WorkspaceFields, 'id'>> = {}): Workspace {
    return new Workspace({
      id: this.id,
      name: changes.name ?? this.name,
      colorValue: changes.colorValue ?? this.colorValue,
      iconCodepoint: changes.iconCodepoint ?? this.iconCodepoint,
    });
  }

  /** The owner's `userId` column is added by the database layer. */
  toMap(): WorkspaceRow {
    return {
      id: this.id,
      name: this.name,
      colorValue: this.colorValue,
      iconCodepoint: this.iconCodepoint,
    };
  }

  /** Throws without an id. */
  static fromMap(row: Readonly<Record<string, unknown>>): Workspace {
    return new Workspace({
      id: readRequiredText(row.id, 'workspace id'),
      name: readText(row.name) ?? 'Untitled Workspace',
      colorValue: readInteger(row.colorValue) ?? DEFAULT_COLOR,
      iconCodepoint: readInteger(row.iconCodepoint) ?? DEFAULT_ICON,
    });
  }
}
