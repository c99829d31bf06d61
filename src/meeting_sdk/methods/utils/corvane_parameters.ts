import { fieldCatalogue, setterName, type FieldName, type FieldValue, type Setter, type SetterName } from '../../components/corvane_components/field_catalogue/catalogue';
import {
  recordCallbackOrder,
  recordConnectionCallbackOrder,
  recordLateCallbackOrder,
  recordLateValueOrder,
  recordValueOrder,
} from '../../components/corvane_components/field_catalogue/field_orders';
import type { Orientation } from '../../components/corvane_components/room_view';
import { fixedSdkOperations, type FixedSdkOperations } from './fixed_sdk_operations';

type RecordValueName = (typeof recordValueOrder)[number] | (typeof recordLateValueOrder)[number];
type RecordCallbackName =
  | (typeof recordCallbackOrder)[number]
  | (typeof recordConnectionCallbackOrder)[number]
  | (typeof recordLateCallbackOrder)[number];

export type RecordValues = { [K in RecordValueName]: FieldValue<K> };
export type RecordCallbacks = { [K in RecordCallbackName as SetterName<K>]: Setter<K> };

export interface ShowAlertOptions {
  message: string;
  type: string;
  duration: number;
}

/** The room state's own operations that the record lends to the SDK operations. */
export interface RoomOperations {
  checkOrientation(): Orientation;
  showAlert(options: ShowAlertOptions): void;
  requestPermissionCamera(): Promise<boolean>;
  requestPermissionAudio(): Promise<boolean>;
}

/** A setter as the reset calls it: with a value of any type, which the setter checks. */
export type UpdateFunction = (value: unknown) => void;

/**
 * The one mutable record through which the room's state is shared: the state's values, its setters,
 * the room state's operations and the fixed SDK operations. Its value fields hold the very objects
 * the state holds; only the state's setters write them.
 */
export interface CorvaneParameters extends RecordValues, RecordCallbacks, RoomOperations, FixedSdkOperations {
  roomData: FieldValue<'roomData'>;
  getLatestParameters(): CorvaneParameters;
  /** A new map, on every read, from setter name to the record's callback, in the record's order. */
  readonly updateFunctions: Map<string, UpdateFunction>;
}

/** What the room state gives to build its record. */
export interface RecordSources {
  value(name: FieldName): unknown;
  setter(name: FieldName): UpdateFunction;
  operations: RoomOperations;
  getLatestParameters(): CorvaneParameters;
}

/** The update callbacks that `updateFunctions` gives, in its order: the card builders' come last. */
export const updateFunctionFields: readonly FieldName[] = [
  ...recordCallbackOrder.filter((name) => fieldCatalogue[name].kind !== 'recordOnly'),
  ...recordConnectionCallbackOrder,
  ...recordCallbackOrder.filter((name) => fieldCatalogue[name].kind === 'recordOnly'),
];

/**
 * Builds the record once, at mount, with its members in the order of their groups. Each room makes
 * one, of some five hundred members, on its way in: they go straight into the record, in order.
 */
export function createCorvaneParameters(sources: RecordSources): CorvaneParameters {
  const { operations } = sources;
  const record: Record<string, unknown> = {};
  const values = (names: readonly FieldName[]): void => {
    for (const name of names) record[name] = sources.value(name);
  };
  const callbacks = (names: readonly FieldName[]): void => {
    for (const name of names) record[setterName(name)] = sources.setter(name);
  };
  values(recordValueOrder);
  callbacks(recordCallbackOrder);
  record.checkOrientation = operations.checkOrientation;
  callbacks(recordConnectionCallbackOrder);
  record.showAlert = operations.showAlert;
  // The join answer starts as an object of its own, equal in content to the state's.
  record.roomData = fieldCatalogue.roomData.initial();
  Object.assign(record, fixedSdkOperations);
  record.requestPermissionCamera = operations.requestPermissionCamera;
  record.requestPermissionAudio = operations.requestPermissionAudio;
  values(recordLateValueOrder);
  callbacks(recordLateCallbackOrder);
  record.getLatestParameters = sources.getLatestParameters;
  Object.defineProperty(record, 'updateFunctions', {
    enumerable: false,
    get(this: Record<string, unknown>): Map<string, UpdateFunction> {
      return new Map(updateFunctionFields.map((name) => [setterName(name), this[setterName(name)] as UpdateFunction]));
    },
  });
  return record as unknown as CorvaneParameters;
}
