import type { RoomFixture } from '../../../components/corvane_components/testing/room_state_fixture';
import { layoutRoom } from '../../../consumers/testing/layout_fixture';
import type { CorvaneParameters } from '../../../methods/utils/corvane_parameters';
import type { PipelineOperations } from '../pipeline_operations';

export interface EventRoom extends RoomFixture {
  /** The alerts shown, as "type: message (duration)". */
  alerts: string[];
  /** The room's alert, noting each one. */
  showAlert: CorvaneParameters['showAlert'];
}

/** A mounted room on a manual clock that notes every alert it shows. */
export function eventRoom(): EventRoom {
  const fixture = layoutRoom();
  const alerts: string[] = [];
  const showAlert: CorvaneParameters['showAlert'] = (alert) => {
    alerts.push(`${alert.type}: ${alert.message} (${alert.duration})`);
    fixture.state.showAlert(alert);
  };
  return { ...fixture, alerts, showAlert };
}

/** Puts the pipeline's receiving and sending operations that a test needs on the record. */
export function withPipeline(record: CorvaneParameters, operations: Partial<PipelineOperations>): void {
  Object.assign(record, operations);
}
