/*
 * Holds the setters whose fields need more than a plain store and publish: some split or compare
 * the value, some update companion fields, and some start the join or the layout work. Each gets
 * the host and the raw value, and most go through storeMirrorPublish before their extra steps, so
 * that later steps read the new value. Those that use host.set run another field's complete
 * setter, with its own checks and publishing.
 */
import type { ComponentSizes } from '../../../types/display_sizes';
import type { FieldName, FieldsOfKind } from '../field_catalogue/catalogue';
import { specOf } from '../field_catalogue/catalogue';
import type { SetterHost } from './setter_host';
import { checked } from './value_holder';

type SpecialSetter = (host: SetterHost, value: unknown) => void;

function storeMirrorPublish(host: SetterHost, name: FieldName, value: unknown): void {
  host.store(name, value);
  host.writeRecord(name, value);
  host.publish();
}

/** A list setter that also keeps its filtered list and its counter. */
function listWithCounter(list: FieldName, filtered: FieldName, counter: FieldName, copy: boolean): SpecialSetter {
  // The list is published before its companions are stored, so a receiver is called three times
  // and sees the old counter on the first two. With copy the filtered list is given a new array;
  // without it the same array is passed on.
  return (host, value) => {
    storeMirrorPublish(host, list, value);
    const items = host.read(list) as unknown[];
    host.store(filtered, copy ? [...items] : items);
    host.publish();
    host.store(counter, items.length);
    host.publish();
  };
}

/** The media on/off flags, whose plain companions follow them while the component is mounted. */
function mediaSwitch(name: FieldName, companion: 'micActive' | 'videoActive' | 'screenShareActive'): SpecialSetter {
  return (host, value) => {
    storeMirrorPublish(host, name, value);
    if (!host.mounted) return;
    host.store(companion, value);
    host.rebuild();
  };
}

/** Switches the record buttons on when the recording is cleared, may resume, and has started. */
function applyRecordButtonRule(host: SetterHost): void {
  // Only ever switches the buttons on; a flag that turns false does not hide them here.
  if (host.read('clearedToRecord') === true && host.read('clearedToResume') === true && host.read('recordStarted') === true) {
    host.set('showRecordButtons', true);
  }
}

/**
 * A stop outranks a pause: started, paused and stopped gives green, started and paused gives
 * yellow, and started alone gives red.
 */
function recordColour(host: SetterHost): string {
  if (host.read('recordStarted') !== true || host.read('recordStopped') === true) return 'green';
  return host.read('recordPaused') === true ? 'yellow' : 'red';
}

/**
 * Compares the four numbers, because two size objects with equal contents are still different
 * references.
 */
function sameSizes(a: ComponentSizes, b: ComponentSizes): boolean {
  return a.mainWidth === b.mainWidth && a.mainHeight === b.mainHeight && a.otherWidth === b.otherWidth && a.otherHeight === b.otherHeight;
}

/** The setters whose steps go beyond their kind. */
export const specialSetters: Record<FieldsOfKind<'special'>, SpecialSetter> = {
  member(host, value) {
    const text = checked('member', specOf('member').check, value);
    // For example, 'ann_2' sets islevel to '2' and stores 'ann' as the member, while plain 'ann'
    // leaves islevel untouched.
    const pieces = text.split('_');
    if (pieces.length > 1) host.set('islevel', pieces[1]);
    storeMirrorPublish(host, 'member', pieces[0]);
  },
  participants: listWithCounter('participants', 'filteredParticipants', 'participantsCounter', true),
  requestList: listWithCounter('requestList', 'filteredRequestList', 'requestCounter', false),
  waitingRoomList: listWithCounter('waitingRoomList', 'filteredWaitingRoomList', 'waitingRoomCounter', false),
  eventType(host, value) {
    if (!host.mounted) return;
    storeMirrorPublish(host, 'eventType', value);
    host.rebuild();
    if (value === 'chat') host.set('meetingDisplayType', 'all');
  },
  validated(host, value) {
    if (!host.mounted) return;
    storeMirrorPublish(host, 'validated', value);
    host.rebuild();
    // Comes after the store, so the join starts with the flag already set. The old value is not
    // compared: every true received while mounted starts a join.
    if (value === true) host.startJoin();
  },
  mainHeightWidth(host, value) {
    const percent = checked('mainHeightWidth', specOf('mainHeightWidth').check, value);
    // Must be read before the store below overwrites it. Going from 67.2 to 67.9 stores the value
    // but starts no layout work, since both round down to 67; going on to 68 starts it.
    const oldWhole = Math.floor(host.read('mainHeightWidth') as number);
    if (!host.mounted) return;
    storeMirrorPublish(host, 'mainHeightWidth', percent);
    host.rebuild();
    if (Math.floor(percent) === oldWhole || host.read('validated') !== true) return;
    host.startLayoutWork();
  },
  componentSizes(host, value) {
    const sizes = checked('componentSizes', specOf('componentSizes').check, value);
    // Equal sizes, and sizes that arrive before the room is validated, are dropped without being
    // stored.
    if (sameSizes(sizes, host.read('componentSizes') as ComponentSizes) || host.read('validated') !== true) return;
    storeMirrorPublish(host, 'componentSizes', sizes);
    try {
      host.updateControlHeight();
    } catch {
      // The sizes stay stored and the layout work still starts.
    }
    host.startLayoutWork();
  },
  doPaginate(host, value) {
    if (value === host.read('doPaginate') || !host.mounted) return;
    storeMirrorPublish(host, 'doPaginate', value);
    host.rebuild();
  },
  prevDoPaginate(host, value) {
    if (value === host.read('prevDoPaginate')) return;
    storeMirrorPublish(host, 'prevDoPaginate', value);
  },
  audioAlreadyOn: mediaSwitch('audioAlreadyOn', 'micActive'),
  videoAlreadyOn: mediaSwitch('videoAlreadyOn', 'videoActive'),
  screenAlreadyOn: mediaSwitch('screenAlreadyOn', 'screenShareActive'),
  localStreamScreen(host, value) {
    if (!host.mounted) return;
    host.store('localStreamScreen', value);
    host.writeRecord('localStreamScreen', value);
    host.rebuild();
    host.publish();
  },
  audioLevel(host, value) {
    // Null and undefined become 0.
    storeMirrorPublish(host, 'audioLevel', value ?? 0);
  },
  recordState(host, value) {
    host.store('recordState', value);
    host.publish();
    if (!host.mounted) return;
    // While mounted, the given value is only published in passing; the colour worked out from the
    // recording flags then replaces it.
    host.store('recordState', recordColour(host));
    host.rebuild();
  },
  recordStarted(host, value) {
    if (!host.mounted) return;
    storeMirrorPublish(host, 'recordStarted', value);
    host.rebuild();
    // Runs after the store because the rule reads recordStarted back from the host.
    applyRecordButtonRule(host);
  },
  isRecordingModalVisible(host, value) {
    host.store('isRecordingModalVisible', value);
    host.publish();
    // Opening the dialog withdraws an earlier confirmation; closing it is the moment to check
    // whether the record buttons may appear.
    if (value === true) host.set('confirmedToRecord', false);
    else applyRecordButtonRule(host);
  },
};
