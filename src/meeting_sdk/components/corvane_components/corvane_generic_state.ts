import { Notifier } from '../../../platform/notifier';
import { ComponentSizes } from '../../types/display_sizes';
import type { CorvaneGenericOptions } from '../../types/corvane_generic_options';
import { createCorvaneParameters, type CorvaneParameters, type ShowAlertOptions, type UpdateFunction } from '../../methods/utils/corvane_parameters';
import { fixedSdkOperations } from '../../methods/utils/fixed_sdk_operations';
import { initialValuesState, updateStatesToInitialValues } from '../../methods/utils/initial_values';
import {
  fieldCatalogue,
  fieldNames,
  setterName,
  specOf,
  type FieldName,
  type FieldValue,
  type RoomSetters,
} from './field_catalogue/catalogue';
import { browserEnvironment, type RoomEnvironment } from './room_environment';
import { controlHeightFor, displaySizesFor, orientationOf, sharedArea, type Orientation } from './room_view';
import { buildSetter } from './room_state/setter_kinds';
import type { SetterHost } from './room_state/setter_host';
import { checked, ValueHolder } from './room_state/value_holder';

/** The layout operations that two display setters start, once their modules exist. */
interface LayoutOperations {
  onScreenChanges?(options: { changed: boolean; parameters: CorvaneParameters }): Promise<unknown>;
  prepopulateUserMedia?(options: { name: string; parameters: CorvaneParameters }): Promise<unknown>;
}

function startUnawaited(start: () => Promise<unknown> | undefined): void {
  try {
    start()?.catch(() => undefined);
  } catch {
    // Layout work that fails to start never reaches the setter that started it.
  }
}

/**
 * The state of one meeting room: every field of the catalogue, its setters and its one parameters
 * record. It outlives the room component that creates it; the component only marks it mounted.
 */
export class CorvaneGenericState implements SetterHost {
  readonly setters: RoomSetters;
  readonly corvaneParameters: CorvaneParameters;
  /** The process-wide table of defaults to which the leave sequence resets the room. */
  readonly initialValues: ReadonlyMap<string, unknown> = initialValuesState;
  /** Rebuild requests of the component's view. */
  readonly view = new Notifier();
  private readonly holders = new Map<FieldName, ValueHolder<unknown>>();
  private readonly plain = new Map<FieldName, unknown>();
  private readonly bound = new Map<FieldName, UpdateFunction>();
  private _mounted = false;
  private readonly orientationListener = (): void => this.handleOrientationChange();

  constructor(
    readonly options: CorvaneGenericOptions,
    private readonly environment: RoomEnvironment = browserEnvironment,
  ) {
    for (const name of fieldNames) {
      const spec = fieldCatalogue[name];
      if (spec.storage === 'holder') this.holders.set(name, new ValueHolder<unknown>(name, spec.check, spec.initial()));
      if (spec.storage === 'plain') this.plain.set(name, spec.initial());
      if (spec.kind !== 'none') this.bound.set(name, buildSetter(this, name));
    }
    this.setters = Object.fromEntries([...this.bound].map(([name, setter]) => [setterName(name), setter])) as unknown as RoomSetters;
    this.corvaneParameters = createCorvaneParameters({
      value: (name) => (fieldCatalogue[name].storage === 'record' ? null : this.read(name)),
      setter: (name) => this.setterOf(name),
      operations: {
        checkOrientation: () => this.checkOrientation(),
        showAlert: (alert) => this.showAlert(alert),
        requestPermissionCamera: () => this.requestPermissionCamera(),
        requestPermissionAudio: () => this.requestPermissionAudio(),
      },
      getLatestParameters: () => this.corvaneParameters,
    });
    try {
      options.sourceParameters = this.corvaneParameters;
    } catch {
      // The options may refuse the write; the record is still the state's.
    }
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The component entered the UI tree. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.holder('isPortrait').addListener(this.orientationListener);
  }

  /** The component left the UI tree: only its orientation listener goes; the room lives on. */
  unmount(): void {
    this._mounted = false;
    this.holder('isPortrait').removeListener(this.orientationListener);
  }

  get validated(): boolean {
    return this.value('validated');
  }

  /** The orientation of the area the component is laid out in, which the view reports on every build. */
  layoutArea(width: number, height: number): void {
    this.holder('isPortrait').set(orientationOf(width, height) === 'portrait');
  }

  value<K extends FieldName>(name: K): FieldValue<K> {
    return this.read(name) as FieldValue<K>;
  }

  holder(name: FieldName): ValueHolder<unknown> {
    const holder = this.holders.get(name);
    if (!holder) throw new Error(`${name} has no holder`);
    return holder;
  }

  setterOf(name: FieldName): UpdateFunction {
    const setter = this.bound.get(name);
    if (!setter) throw new Error(`${name} has no setter`);
    return setter;
  }

  read(name: FieldName): unknown {
    const holder = this.holders.get(name);
    if (holder) return holder.value;
    return this.plain.get(name) ?? null;
  }

  store(name: FieldName, value: unknown): void {
    const holder = this.holders.get(name);
    if (holder) {
      holder.set(value);
      return;
    }
    const spec = specOf(name);
    const accepted = checked(name, spec.check, value);
    if (spec.storage === 'plain') this.plain.set(name, accepted);
  }

  writeRecord(name: FieldName, value: unknown): void {
    (this.corvaneParameters as unknown as Record<string, unknown>)[name] = value;
  }

  set(name: FieldName, value: unknown): void {
    this.setterOf(name)(value);
  }

  /** The publish step: every error of the application's receiver is swallowed. */
  publish(): void {
    try {
      this.options.sourceParameters = this.corvaneParameters;
      this.options.updateSourceParameters(this.corvaneParameters);
    } catch {
      // A receiver that fails never stops the setter or the operation that called it.
    }
  }

  rebuild(): void {
    this.view.notifyListeners();
  }

  startLayoutWork(): void {
    // Until both modules exist the group holds neither, and the setters start what there is.
    const operations = fixedSdkOperations as Partial<Record<keyof LayoutOperations, unknown>> as LayoutOperations;
    const parameters = this.corvaneParameters;
    startUnawaited(() => operations.onScreenChanges?.({ changed: true, parameters }));
    startUnawaited(() => operations.prepopulateUserMedia?.({ name: this.value('hostLabel'), parameters }));
  }

  /** After the current frame, sets the control bar's share of the screen height for the event type. */
  updateControlHeight(): void {
    this.environment.clock.setTimeout(() => {
      try {
        const current = this.value('controlHeight');
        const next = controlHeightFor(this.value('eventType'), this.environment.screen().height);
        if (next !== current) this.set('controlHeight', next);
      } catch {
        // The control height keeps its value.
      }
    }, 0);
  }

  /** Runs when `isPortrait` changes: sizes the main and the other area for the new orientation. */
  private handleOrientationChange(): void {
    try {
      const { parentWidth, parentHeight } = sharedArea(this.environment.screen(), this.value('controlHeight'));
      const sizes = displaySizesFor(parentWidth, parentHeight, this.value('mainHeightWidth'));
      this.environment.clock.setTimeout(() => {
        try {
          this.set('componentSizes', new ComponentSizes(sizes.mainWidth, sizes.mainHeight, sizes.otherWidth, sizes.otherHeight));
          this.updateControlHeight();
        } catch {
          // The orientation handler ends silently.
        }
      }, 0);
    } catch {
      // The orientation handler ends silently.
    }
  }

  /** Puts every field that the record's callbacks reach back to its default, synchronously. */
  updateStatesToInitialValues(parameters: CorvaneParameters, initialValues: ReadonlyMap<string, unknown>): void {
    updateStatesToInitialValues(parameters, initialValues);
  }

  showAlert({ message, type, duration }: ShowAlertOptions): void {
    this.setters.updateAlertMessage(message);
    this.setters.updateAlertType(type);
    this.setters.updateAlertDuration(duration);
    this.setters.updateAlertVisible(true);
  }

  /** Needs the mounted component, whose screen it measures. */
  checkOrientation(): Orientation {
    if (!this._mounted) throw new Error('The room component is not mounted.');
    const { width, height } = this.environment.screen();
    return orientationOf(width, height);
  }

  requestPermissionAudio(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermissionCamera(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
