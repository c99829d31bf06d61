import type { FieldName } from '../field_catalogue/catalogue';

/** What a setter needs of the room state: its values, its record, its publish step and its view. */
export interface SetterHost {
  readonly mounted: boolean;
  read(name: FieldName): unknown;
  /** Type-checks and stores a value in the field's holder or plain field. */
  store(name: FieldName, value: unknown): void;
  writeRecord(name: FieldName, value: unknown): void;
  /** The publish step: hands the record to the application; never fails. */
  publish(): void;
  /** Marks the component for rebuilding, as a state change of the UI toolkit does. */
  rebuild(): void;
  /** Calls another setter of the same state by its field's name. */
  set(name: FieldName, value: unknown): void;
  /** Starts the join sequence of a validated room without waiting for it. */
  startJoin(): void;
  /** Starts the screen-change handling and the main-screen population without waiting for them. */
  startLayoutWork(): void;
  /** The control-height step of the room view. */
  updateControlHeight(): void;
}
