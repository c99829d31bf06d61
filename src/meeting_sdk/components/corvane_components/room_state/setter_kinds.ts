/*
 * Builds the function that changes one field of the room state. The catalogue gives each field a
 * kind, and the kind selects a fixed sequence of host steps or hands over to specialSetters. Kinds
 * with a mounted check drop the value entirely once the component is unmounted.
 */
import { fieldCatalogue, type FieldName } from '../field_catalogue/catalogue';
import type { SetterKind } from '../field_catalogue/field_entry';
import type { SetterHost } from './setter_host';
import { specialSetters } from './special_setters';

type SetterSteps = (host: SetterHost, name: FieldName, value: unknown) => void;

/**
 * Publishing comes last, so the application is handed a record that already holds the new value.
 */
function mirror(host: SetterHost, name: FieldName, value: unknown): void {
  host.store(name, value);
  host.writeRecord(name, value);
  host.publish();
}

/** The steps of each setter kind, in their order. */
const kindSteps: Record<Exclude<SetterKind, 'special' | 'none'>, SetterSteps> = {
  mirror,
  publish(host, name, value) {
    host.store(name, value);
    host.publish();
  },
  setOnly(host, name, value) {
    host.store(name, value);
  },
  mountedPublish(host, name, value) {
    if (!host.mounted) return;
    host.store(name, value);
    host.publish();
    host.rebuild();
  },
  mountedMirror(host, name, value) {
    if (!host.mounted) return;
    mirror(host, name, value);
    host.rebuild();
  },
  recordingOption(host, name, value) {
    mirror(host, name, value);
    // Any call withdraws the clearance, even one that repeats the present option.
    host.store('clearedToRecord', false);
    host.publish();
  },
  recordOnly(host, name, value) {
    host.store(name, value);
    host.writeRecord(name, value);
    host.publish();
  },
};

/** The setter of one field, bound to `host`. */
export function buildSetter(host: SetterHost, name: FieldName): (value: unknown) => void {
  const { kind } = fieldCatalogue[name];
  // Thrown while the setter is built, not when it is first called.
  if (kind === 'none') throw new Error(`${name} has no setter`);
  if (kind === 'special') {
    const steps = specialSetters[name as keyof typeof specialSetters];
    return (value) => steps(host, value);
  }
  const steps = kindSteps[kind];
  return (value) => steps(host, name, value);
}
