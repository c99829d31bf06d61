import { CoHostResponsibility } from '../../../types/request_types';
import { ResponseJoinRoom } from '../../../types/response_join_room';
import { DispSpecs, MainSpecs, UserRecordingParams } from '../../../types/user_recording_params';

/** Fresh initial values of the fields that hold wire records. */
export function initialCoHostResponsibility(): CoHostResponsibility[] {
  return ['participants', 'media', 'waiting', 'chat'].map((name) => new CoHostResponsibility({ name, value: false, dedicated: false }));
}

/** A join answer that has not succeeded and holds nothing else. */
export function initialRoomData(): ResponseJoinRoom {
  return new ResponseJoinRoom();
}

/** Its own defaults, which differ from those of the separate recording option fields. */
export function initialUserRecordingParams(): UserRecordingParams {
  return new UserRecordingParams({
    mainSpecs: new MainSpecs({
      mediaOptions: 'video',
      audioOptions: 'all',
      videoOptions: 'all',
      videoType: 'fullDisplay',
      videoOptimized: false,
      recordingDisplayType: 'media',
      addHLS: false,
    }),
    dispSpecs: new DispSpecs({ nameTags: true, backgroundColor: '#000000', nameTagsColor: '#ffffff', orientationVideo: 'portrait' }),
  });
}
