/*
 * Checks the operations held by the room's record: that they are the same functions as in the
 * fixed table, and that four media operations resolve quietly when there is no send transport.
 * Each test builds its own fixture, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { roomFixture } from '../components/corvane_components/testing/room_state_fixture';
import { fixedSdkOperations } from '../methods/utils/fixed_sdk_operations';

describe('fixed operations of the record', () => {
  it('the record holds the operations that exist, the very functions', () => {
    const { record } = roomFixture();
    for (const [name, operation] of Object.entries(fixedSdkOperations)) {
      // Compared by reference, so a wrapper with the same behaviour would fail; the name labels
      // the failing entry.
      expect((record as unknown as Record<string, unknown>)[name], name).toBe(operation);
    }
  });

  it('complete with no value and change nothing without a send transport', async () => {
    const { record, published } = roomFixture();
    const stream = { getVideoTracks: () => [] } as unknown as MediaStream;
    await expect(record.connectSendTransportScreen({ stream, parameters: record })).resolves.toBeUndefined();
    await expect(record.switchUserAudio({ parameters: record })).resolves.toBeUndefined();
    await expect(record.streamSuccessScreen({ parameters: record })).resolves.toBeUndefined();
    await expect(record.streamSuccessAudioSwitch({ parameters: record })).resolves.toBeUndefined();
    // Nothing was published, and the transport is still null.
    expect([record.producerTransport, published.length]).toEqual([null, 0]);
  });
});
