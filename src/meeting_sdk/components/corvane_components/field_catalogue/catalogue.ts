import type { FieldSpec, SetterKind } from './field_entry';
import { mediaFields } from './media_fields';
import { recordingFields } from './recording_fields';
import { roomFields } from './room_fields';
import { streamFields } from './stream_fields';
import { viewFields } from './view_fields';

/**
 * Every field of the room state, declared once: its type check, its initial value, its setter kind and
 * where it lives. The holders, the setters, the parameters record and the table of initial values are
 * all derived from here (the orders in which they list the fields are in `field_orders`).
 */
export const fieldCatalogue = { ...roomFields, ...viewFields, ...streamFields, ...mediaFields, ...recordingFields };

export type Catalogue = typeof fieldCatalogue;
export type FieldName = keyof Catalogue;
export type FieldValue<K extends FieldName> = Catalogue[K] extends FieldSpec<infer T> ? T : never;

/** The fields of the given setter kinds. */
export type FieldsOfKind<K extends SetterKind> = {
  [N in FieldName]: Catalogue[N]['kind'] extends K ? N : never;
}[FieldName];

/** The fields that have a setter. */
export type SetterField = Exclude<FieldName, FieldsOfKind<'none'>>;

/** What a setter takes: the field's type, and absent as well for the microphone level. */
export type SetterArgument<K extends FieldName> = K extends 'audioLevel' ? number | null : FieldValue<K>;

export type Setter<K extends FieldName> = (value: SetterArgument<K>) => void;

/** Every setter of the room state, by name. */
export type RoomSetters = { [K in SetterField as SetterName<K>]: Setter<K> };

/** `update` + the field's name with its first letter upper-cased. */
export type SetterName<K extends string> = `update${Capitalize<K>}`;

/** Every room builds its setters and its record by these names: each is made once per process. */
const setterNames = new Map<string, string>();

export function setterName<K extends string>(name: K): SetterName<K> {
  let setter = setterNames.get(name);
  if (setter === undefined) {
    setter = `update${name.charAt(0).toUpperCase()}${name.slice(1)}`;
    setterNames.set(name, setter);
  }
  return setter as SetterName<K>;
}

export function specOf<K extends FieldName>(name: K): FieldSpec<FieldValue<K>> {
  return fieldCatalogue[name] as unknown as FieldSpec<FieldValue<K>>;
}

export const fieldNames = Object.keys(fieldCatalogue) as FieldName[];
