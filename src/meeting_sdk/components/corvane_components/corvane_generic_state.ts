import { Notifier } from '../../../platform/notifier';
import type { CorvaneGenericOptions } from '../../types/corvane_generic_options';
import type { RoomEnd } from '../../types/room_end';
import { createCorvaneParameters, type CorvaneParameters, type ShowAlertOptions, type UpdateFunction } from '../../methods/utils/corvane_parameters';
import { attachClock } from '../../methods/utils/sdk_clock';
import { attachSignalling } from '../../methods/utils/sdk_signalling';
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
import { defaultSignallingContext, type SignallingContext } from '../../methods/utils/signalling_context';
import { browserEnvironment, type RoomEnvironment } from './room_environment';
import { RoomJoinEngine } from './room_join/join_engine';
import { orientationOf, roomViewKind, type Orientation, type RoomViewKind } from './room_view';
import { buildControlButtonLists } from './control_button_lists';
import type { AltButton, ButtonTouch, ControlButton, CustomButton } from '../../types/control_buttons';
import { handleOrientationChange, scheduleControlHeight, startLayoutWork } from './room_view_steps';
import { buildSetter } from './room_state/setter_kinds';
import type { SetterHost } from './room_state/setter_host';
import { checked, ValueHolder } from './room_state/value_holder';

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
  /** The buttons of the room's bars, refilled on every build of the view; no screen of this system shows them. */
  controlButtons: ControlButton[] = [];
  controlBroadcastButtons: ButtonTouch[] = [];
  controlChatButtons: ButtonTouch[] = [];
  recordButtons: ButtonTouch[] = [];
  readonly customButtons: CustomButton[] = [];
  readonly altButtons: AltButton[] = [];
  private _signalling: SignallingContext | undefined;
  private readonly joinEngine = new RoomJoinEngine(this);
  private _mounted = false;
  private _ended = false;
  private readonly orientationListener = (): void => handleOrientationChange(this, this.environment);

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
    const setters: Record<string, UpdateFunction> = {};
    for (const [name, setter] of this.bound) setters[setterName(name)] = setter;
    this.setters = setters as unknown as RoomSetters;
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
    attachClock(this.corvaneParameters, environment.clock);
    attachSignalling(this.corvaneParameters, () => this.signalling);
    try {
      options.sourceParameters = this.corvaneParameters;
    } catch {
      // The options may refuse the write; the record is still the state's.
    }
  }

  /** The service, the clock and the bounds that the room's signalling runs with, settled on first use. */
  get signalling(): SignallingContext {
    this._signalling ??= this.environment.signalling ?? { ...defaultSignallingContext(), clock: this.environment.clock };
    return this._signalling;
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

  /** The room's session is over, or could not begin; the room never starts over. */
  get ended(): boolean {
    return this._ended;
  }

  /**
   * Marks the session over and tells the application why, once: the first end is the one that
   * counts (a meeting that ended then closes its socket). The view shows no pre-join step again,
   * which would make or join the room anew.
   */
  endRoom(end: RoomEnd): void {
    if (this._ended) return;
    this._ended = true;
    try {
      this.options.onRoomEnd?.(end);
    } catch {
      // The room is torn down all the same.
    }
    this.rebuild();
  }

  /**
   * The room's part of the view: the pre-join step until the room is validated, then an empty box;
   * a room whose session is over shows the empty box for good.
   */
  buildEventRoom(): RoomViewKind {
    const lists = buildControlButtonLists(this);
    this.controlButtons = lists.controlButtons;
    this.controlBroadcastButtons = lists.controlBroadcastButtons;
    this.controlChatButtons = lists.controlChatButtons;
    this.recordButtons = lists.recordButtons;
    return roomViewKind(this.validated, this.ended);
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

  /** Starts the join of the validated room without waiting for it. */
  startJoin(): void {
    this.joinEngine.joinAndUpdate().catch(() => undefined);
  }

  startLayoutWork(): void {
    startLayoutWork(this);
  }

  updateControlHeight(): void {
    scheduleControlHeight(this, this.environment);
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
