/*
 * Pins how the catalogue sorts its fields into setter kinds, and that the initial values suit
 * their own checks. Setter names are derived from the field names, so the lists here change
 * whenever a field is added, renamed or moved to another kind.
 */
import { describe, expect, it } from 'vitest';
import { fieldCatalogue, fieldNames, setterName } from './catalogue';
import type { SetterKind } from './field_entry';

/**
 * Sorted, so that the order in which the catalogue declares its fields does not matter to the
 * comparisons.
 */
const settersOf = (kind: SetterKind): string[] =>
  fieldNames.filter((name) => fieldCatalogue[name].kind === kind).map((name) => setterName(name)).sort();

describe('field catalogue', () => {
  it('files every setter under its kind', () => {
    // The kind 'none' is left out because its fields have no setter.
    const tallies = Object.fromEntries(
      (['setOnly', 'mountedPublish', 'mountedMirror', 'recordingOption', 'recordOnly', 'special', 'publish', 'mirror'] as const).map(
        (kind) => [kind, settersOf(kind).length],
      ),
    );
    expect(tallies).toEqual({
      setOnly: 3,
      mountedPublish: 6,
      mountedMirror: 11,
      recordingOption: 15,
      recordOnly: 3,
      special: 18,
      publish: 100,
      mirror: 171,
    });
    // The sum of the eight tallies above; a new setter changes both its tally and this total.
    expect(Object.values(tallies).reduce((a, b) => a + b, 0)).toBe(327);
  });

  // Three kinds, the recording options, the publishing and the mirroring setters, are checked by
  // number only.
  it.each([
    ['setOnly', ['updateApiToken', 'updateApiUserName', 'updateLink']],
    [
      'mountedPublish',
      ['updateControlHeight', 'updateMainGridStream', 'updateRecordingProgressTime', 'updateShowMessagesBadge', 'updateShowRecordButtons', 'updateTotalReqWait'],
    ],
    [
      'mountedMirror',
      [
        'updateIslevel', 'updateLocalSocket', 'updateMeetingDisplayType', 'updateMeetingVideoOptimized', 'updateYouAreCoHost',
        'updatePaginationHeightWidth', 'updateShared', 'updateOtherGridStreams', 'updateRecordPaused', 'updateRecordResumed', 'updateRecordStopped',
      ],
    ],
    ['recordOnly', ['updateCustomAudioCard', 'updateCustomMiniCard', 'updateCustomVideoCard']],
    [
      'special',
      [
        'updateMember', 'updateParticipants', 'updateRequestList', 'updateWaitingRoomList', 'updateEventType', 'updateValidated',
        'updateMainHeightWidth', 'updateComponentSizes', 'updateDoPaginate', 'updatePrevDoPaginate', 'updateAudioAlreadyOn',
        'updateVideoAlreadyOn', 'updateScreenAlreadyOn', 'updateLocalStreamScreen', 'updateAudioLevel', 'updateRecordState',
        'updateRecordStarted', 'updateIsRecordingModalVisible',
      ],
    ],
  ] as const)('the %s setters are exactly the listed ones', (kind, members) => {
    // The list is copied first because `sort` works in place and the members are read-only.
    expect(settersOf(kind)).toEqual([...members].sort());
  });

  it('gives every field an initial value that passes its own check, and new lists on every call', () => {
    for (const name of fieldNames) {
      const spec = fieldCatalogue[name];
      // The field name is the failure message, which tells which entry of the loop broke.
      expect(spec.check.test(spec.initial()), name).toBe(true);
    }
    // A room's constructor calls `initial()` for its own fields, so a shared array would let one
    // room's changes in place show up in another.
    expect(fieldCatalogue.participants.initial()).not.toBe(fieldCatalogue.participants.initial());
  });
});
