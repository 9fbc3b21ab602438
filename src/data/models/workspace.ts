import {
  NamedGroup,
  readNamedGroupFields,
  type NamedGroupFields,
  type NamedGroupRow,
} from './namedGroup';

/** The standard grey. */
const DEFAULT_COLOR = 0xff9e9e9e;
/** work_outline, 0xE6F4 in the "MaterialIcons" font. */
const DEFAULT_ICON = 59124;

export type WorkspaceFields = NamedGroupFields;

export type WorkspaceRow = NamedGroupRow;

/** A named, coloured group that a task can name through `Task.workspaceId`. */
export class Workspace extends NamedGroup {
  copyWith(changes: Partial<Omit<WorkspaceFields, 'id'>> = {}): Workspace {
    return new Workspace(this.changedFields(changes));
  }

  /** Throws without an id. */
  static fromMap(row: Readonly<Record<string, unknown>>): Workspace {
    return new Workspace(
      readNamedGroupFields(row, {
        idLabel: 'workspace id',
        name: 'Untitled Workspace',
        colorValue: DEFAULT_COLOR,
        iconCodepoint: DEFAULT_ICON,
      }),
    );
  }
}
