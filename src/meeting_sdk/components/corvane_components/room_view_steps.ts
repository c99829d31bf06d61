import { ComponentSizes } from '../../types/display_sizes';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { fixedSdkOperations } from '../../methods/utils/fixed_sdk_operations';
import type { FieldName, FieldValue } from './field_catalogue/catalogue';
import type { RoomEnvironment } from './room_environment';
import { controlHeightFor, displaySizesFor, sharedArea } from './room_view';

/** What the view's steps read and write of the room state. */
export interface ViewStepHost {
  readonly corvaneParameters: CorvaneParameters;
  value<K extends FieldName>(name: K): FieldValue<K>;
  set(name: FieldName, value: unknown): void;
}

/** The layout operations that two display setters start, once their modules are in the record's group. */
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

/** Starts the screen-change handling, then the main-screen population, without waiting for either. */
export function startLayoutWork(host: ViewStepHost): void {
  const operations = fixedSdkOperations as Partial<Record<keyof LayoutOperations, unknown>> as LayoutOperations;
  const parameters = host.corvaneParameters;
  startUnawaited(() => operations.onScreenChanges?.({ changed: true, parameters }));
  startUnawaited(() => operations.prepopulateUserMedia?.({ name: host.value('hostLabel'), parameters }));
}

/** After the current frame, sets the control bar's share of the screen height for the event type. */
export function scheduleControlHeight(host: ViewStepHost, environment: RoomEnvironment): void {
  environment.clock.setTimeout(() => {
    try {
      const next = controlHeightFor(host.value('eventType'), environment.screen().height);
      if (next !== host.value('controlHeight')) host.set('controlHeight', next);
    } catch {
      // The control height keeps its value.
    }
  }, 0);
}

/** Runs when `isPortrait` changes: sizes the main and the other area for the new orientation. */
export function handleOrientationChange(host: ViewStepHost, environment: RoomEnvironment): void {
  try {
    const { parentWidth, parentHeight } = sharedArea(environment.screen(), host.value('controlHeight'));
    const sizes = displaySizesFor(parentWidth, parentHeight, host.value('mainHeightWidth'));
    environment.clock.setTimeout(() => {
      try {
        host.set('componentSizes', new ComponentSizes(sizes.mainWidth, sizes.mainHeight, sizes.otherWidth, sizes.otherHeight));
        scheduleControlHeight(host, environment);
      } catch {
        // The orientation handler ends silently.
      }
    }, 0);
  } catch {
    // The orientation handler ends silently.
  }
}
