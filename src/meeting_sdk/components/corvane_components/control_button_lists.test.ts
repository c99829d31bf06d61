/*
 * Builds real room states from a fixture and checks the button lists that buildEventRoom puts on
 * them: order, size, visibility, colours and badges. The press cases then call a button's onPress
 * and look at the room's flags or alert text, so they cover the path from a record through its
 * action to the room. Flags are set before a build, because a record's look is fixed when it is
 * built, while a press reads the room at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { ButtonTouch, ControlButton } from '../../types/control_buttons';
import type { CorvaneGenericState } from './corvane_generic_state';
import { roomFixture } from './testing/room_state_fixture';

type Bar = 'controlButtons' | 'controlBroadcastButtons' | 'controlChatButtons' | 'recordButtons';

/**
 * Throws when the icon is missing, so a failing case names the icon and the bar instead of failing
 * later on undefined. Icons are unique within a bar, which makes the first match the right one.
 */
function buttonOf(state: CorvaneGenericState, bar: Bar, icon: string): ControlButton | ButtonTouch {
  const found = state[bar].find((button) => button.icon === icon);
  if (!found) throw new Error(`no ${icon} in ${bar}`);
  return found;
}

describe('the room state\'s control-button lists', () => {
  it('are built by the view: the main bar in its order, the touch bars with their size', () => {
    const { state } = roomFixture();
    // The lists start empty and are filled by the build, so a case must build before it looks for
    // a button.
    expect(state.controlButtons).toEqual([]);
    state.buildEventRoom();
    expect(state.controlButtons.map((button) => button.icon)).toEqual(['fa-microphone', 'fa-video', 'fa-desktop', 'fa-phone', 'fa-users', 'fa-bars', 'fa-comments']);
    expect(state.controlChatButtons.map((button) => button.icon)).toEqual(['fa-microphone', 'fa-video', 'fa-comments', 'fa-phone']);
    // Covers twelve touch records: seven in the broadcast bar, four in the chat bar and one record
    // button.
    expect([...state.controlBroadcastButtons, ...state.controlChatButtons, ...state.recordButtons].every((button) => button.size === 16)).toBe(true);
    expect([state.customButtons, state.altButtons]).toEqual([[], []]);
  });

  it.each([
    ['controlButtons', 'fa-phone', 'isConfirmExitModalVisible'],
    ['controlButtons', 'fa-users', 'isParticipantsModalVisible'],
    ['controlButtons', 'fa-bars', 'isMenuModalVisible'],
    ['controlButtons', 'fa-comments', 'isMessagesModalVisible'],
    ['controlChatButtons', 'fa-phone', 'isConfirmExitModalVisible'],
    ['controlBroadcastButtons', 'fa-comments', 'isMessagesModalVisible'],
  ] as const)('in %s, %s opens %s and, pressed again on the same record, closes it', (bar, icon, flag) => {
    const { state } = roomFixture();
    state.buildEventRoom();
    // Taken once and pressed twice without a build in between. The second press closes the dialog
    // only because the action reads the flag when pressed; a flag captured at build time would
    // still be false and open it again.
    const { onPress } = buttonOf(state, bar, icon);
    onPress();
    expect(state.value(flag)).toBe(true);
    onPress();
    expect(state.value(flag)).toBe(false);
  });

  // Each row puts the room in a state where the operation refuses, so the alert text proves both
  // that the right operation ran and that it was given this room's record.
  it.each([
    ['the camera', 'controlButtons', 'fa-video', (s: CorvaneGenericState) => s.setters.updateAudioOnlyRoom(true), 'You cannot turn on your camera in an audio-only event.'],
    ['the screen share', 'controlButtons', 'fa-desktop', (s: CorvaneGenericState) => s.setters.updateRoomName('d1234567'), 'You cannot start screen share in a demo room.'],
    ['the microphone', 'controlChatButtons', 'fa-microphone', (s: CorvaneGenericState) => s.setters.updateAdminRestrictSetting(true), 'You cannot turn on your microphone. Access denied by host.'],
    ['the broadcast camera switch', 'controlBroadcastButtons', 'fa-sync', () => undefined, 'Allow access to your camera by starting it for the first time.'],
  ] as const)('%s runs its room operation with the room\'s record', async (_what, bar, icon, room, alert) => {
    const { state } = roomFixture();
    room(state);
    state.buildEventRoom();
    buttonOf(state, bar, icon).onPress();
    // The press returns before its operation has finished, so the alert has to be waited for.
    await expect.poll(() => state.value('alertMessage')).toBe(alert);
  });

  it('the record button opens the recording dialog of a room that can record', () => {
    const { state } = roomFixture();
    // Level '2' is the host, the only level for which the record button is shown.
    state.setters.updateIslevel('2');
    state.setters.updateRecordingAudioSupport(true);
    state.buildEventRoom();
    const record = buttonOf(state, 'recordButtons', 'fa-record-vinyl');
    expect(record.show).toBe(true);
    record.onPress();
    expect([state.value('isRecordingModalVisible'), state.value('canRecord')]).toEqual([true, false]);
  });

  it('take the room\'s flags at each build: the camera\'s on and switching, the badges, the host\'s broadcast buttons', () => {
    const { state } = roomFixture();
    state.buildEventRoom();
    // Reads the state again on each call, so it shows the latest build.
    const shown = () => state.controlBroadcastButtons.filter((button) => button.show).map((button) => button.icon);
    // A participant who is not the host sees only messages and exit in the broadcast bar.
    expect(shown()).toEqual(['fa-comments', 'fa-phone']);
    expect(buttonOf(state, 'controlButtons', 'fa-video')).toMatchObject({ active: false, disabled: false, activeColor: 'green', inActiveColor: 'red' });

    // None of these setters is expected to change a record already built; the build below picks
    // them up together.
    state.setters.updateVideoAlreadyOn(true);
    state.setters.updateVideoSwitching(true);
    state.setters.updateTotalReqWait(2);
    state.setters.updateShowMessagesBadge(true);
    state.setters.updateIslevel('2');
    state.buildEventRoom();
    expect(buttonOf(state, 'controlButtons', 'fa-video')).toMatchObject({ active: true, disabled: true });
    // Two waiting requests give count 2, and the badge shows because the count is above zero.
    expect(buttonOf(state, 'controlButtons', 'fa-bars').customComponent).toEqual({ icon: 'fa-bars', count: 2, shown: true });
    expect(buttonOf(state, 'controlButtons', 'fa-comments').customComponent?.shown).toBe(true);
    expect(shown()).toEqual(['fa-record-vinyl', 'fa-video', 'fa-sync', 'fa-microphone', 'fa-users', 'fa-comments', 'fa-phone']);
  });
});
