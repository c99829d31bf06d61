import { fieldCatalogue, setterName, type FieldName } from '../../components/corvane_components/field_catalogue/catalogue';
import { initialValuesOrder } from '../../components/corvane_components/field_catalogue/field_orders';
import type { CorvaneParameters } from './corvane_parameters';
import { deepFreeze } from './deep_freeze';

/**
 * The defaults of the room state, in table order, built once for the process. The table and every
 * value in it are frozen: a room takes fresh copies, so an operation that appends to a room's list in
 * place can never change what the next room starts with.
 */
export const initialValuesState: ReadonlyMap<string, unknown> = deepFreeze(
  new Map<string, unknown>(initialValuesOrder.map((name) => [name, fieldCatalogue[name].initial()])),
);

function isCatalogued(key: string): key is FieldName {
  return Object.hasOwn(fieldCatalogue, key);
}

/** A new value with the content of the table's value for `key`. */
export function freshInitialValue(key: string, initialValues: ReadonlyMap<string, unknown>): unknown {
  return isCatalogued(key) ? fieldCatalogue[key].initial() : initialValues.get(key);
}

/**
 * Hands every default of the table to the field's update callback, found by name in the record's
 * `updateFunctions`; keys without a callback are skipped. It waits for nothing, so the whole reset is
 * done when it returns, and an error for one key (a refused value, a failing setter) ends that key only.
 */
export function updateStatesToInitialValues(parameters: CorvaneParameters, initialValues: ReadonlyMap<string, unknown>): void {
  const updateFunctions = parameters.updateFunctions;
  for (const key of initialValues.keys()) {
    try {
      const update = updateFunctions.get(setterName(key));
      if (typeof update !== 'function') continue;
      update(freshInitialValue(key, initialValues));
    } catch {
      // The reset goes on with the next key.
    }
  }
}
