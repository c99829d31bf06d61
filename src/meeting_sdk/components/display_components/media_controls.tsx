/*
 * Shows whether a participant's microphone and camera are on, and turns a click into a request
 * through `controlUserMedia`. The icons come from the participant as rendered, while the request
 * takes the room's state as it is at the click. A click on a medium that is not known to be on
 * sends nothing.
 */
import type { ReactElement } from 'react';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import type { ControlMediaOptions } from '../../consumers/control_media';
import type { Participant } from '../../types/participant';
import { MicNoneIcon, MicOffIcon, VideocamIcon, VideocamOffIcon } from './media_icons';

export interface MediaControlsProps {
  participant: Participant;
  parameters: CorvaneParameters;
  controlUserMedia: (options: ControlMediaOptions) => Promise<void>;
  /** Whether a camera whose state is unknown shows as on. */
  unknownCameraIsOn: boolean;
}

const GREEN = '#2e7d32';
const RED = '#d32f2f';
const box = { display: 'flex', padding: 2, backgroundColor: 'rgba(255, 255, 255, 0.25)', border: 0, cursor: 'pointer' } as const;

/** The microphone and camera of a tile's participant; a tap asks to turn that medium off. */
export function MediaControls({ participant, parameters, controlUserMedia, unknownCameraIsOn }: MediaControlsProps): ReactElement {
  // An undefined `muted` counts as off, both for the icon and for the click.
  const micOn = participant.muted === false;
  // The fallback applies only when `videoOn` is null or undefined; an explicit false stays off. It
  // changes the icon alone: a camera shown as on through the fallback still sends no request.
  const cameraOn = participant.videoOn ?? unknownCameraIsOn;
  const request = (type: 'audio' | 'video'): void => {
    // Read at the click, so a socket, role or participant list that changed since the last render
    // is the one sent.
    const live = parameters.getLatestParameters();
    void controlUserMedia({
      participantId: participant.id ?? '',
      participantName: participant.name,
      type,
      socket: live.socket,
      coHostResponsibility: live.coHostResponsibility,
      participants: live.participants,
      member: live.member,
      islevel: live.islevel,
      showAlert: live.showAlert,
      coHost: live.coHost,
      roomName: live.roomName,
    });
  };
  const Mic = micOn ? MicNoneIcon : MicOffIcon;
  const Camera = cameraOn ? VideocamIcon : VideocamOffIcon;
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <button type="button" aria-label="microphone" style={box} onClick={() => participant.muted === false && request('audio')}>
        <Mic style={{ fontSize: 14, color: micOn ? GREEN : RED }} />
      </button>
      <button type="button" aria-label="camera" style={box} onClick={() => participant.videoOn === true && request('video')}>
        <Camera style={{ fontSize: 14, color: cameraOn ? GREEN : RED }} />
      </button>
    </div>
  );
}
