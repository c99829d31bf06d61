/*
 * Renders the two media cards in a browser and checks what they show as time passes. Tests fill a
 * room fixture's state through its setters, render a card on that state and move the fixture's
 * clock by hand, so a check due after 1000 ms runs without real waiting. Where a timer changes
 * React state, the assertion polls, since the new markup may be committed a little after the clock
 * has moved.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ControlMediaOptions } from '../../consumers/control_media';
import { layoutRoom, member } from '../../consumers/testing/layout_fixture';
import { AudioDecibels } from '../../types/audio_decibels';
import type { Participant } from '../../types/participant';
import { AudioCard } from './audio_card';
import { cardColors } from './card_colors';
import { VideoCard, type VideoCardOptions } from './video_card';

/**
 * Gives a live video track without a camera or a permission prompt: a canvas captured at no more
 * than 5 frames a second. The fill gives the canvas a context and a painted area before the
 * capture starts.
 */
function cameraStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.getContext('2d')?.fillRect(0, 0, 10, 10);
  return canvas.captureStream(5);
}

/**
 * The overrides are spread last, so a test can replace any default, also with null for the stream.
 * The returned requests array is the one the fake handler pushes to, so it can be read after the
 * taps.
 */
function cardOptions(fixture: ReturnType<typeof layoutRoom>, participant: Participant, overrides: Partial<VideoCardOptions> = {}) {
  const requests: ControlMediaOptions[] = [];
  const options: VideoCardOptions = {
    parameters: fixture.record,
    name: participant.name,
    barColor: cardColors.bar,
    textColor: cardColors.text,
    remoteProducerId: participant.videoID,
    eventType: 'webinar',
    forceFullDisplay: true,
    videoStream: cameraStream(),
    showControls: true,
    showInfo: true,
    controlsPosition: 'topLeft',
    infoPosition: 'topRight',
    participant,
    backgroundColor: 'transparent',
    doMirror: false,
    // Only records the request. The participant stays as it was, so a tap changes no icon here.
    controlUserMedia: async (request) => {
      requests.push(request);
    },
    ...overrides,
  };
  return { options, requests };
}

/**
 * WaveformBars sets the attribute to an empty string, so its presence is what counts, not its
 * value.
 */
const waveformShown = (container: HTMLElement): boolean => container.querySelector('[data-waveform]') !== null;

describe('VideoCard', () => {
  it('shows the waveform from the tick after its participant speaks, and hides it at the tick after a mute', async () => {
    const fixture = layoutRoom();
    const bob = member('bob', { videoID: 'v-bob' });
    fixture.state.setters.updateParticipants([bob]);
    fixture.state.setters.updateAudioDecibels([new AudioDecibels('bob', 140)]);
    const { options } = cardOptions(fixture, bob);
    const { container } = await render(<VideoCard options={options} />);
    // The level of 140 is already above the silence of 127.5, yet the card starts with the
    // waveform off and waits for its first check at 1000 ms.
    expect(waveformShown(container)).toBe(false);
    await fixture.clock.advance(1000);
    await expect.poll(() => waveformShown(container)).toBe(true);
    // Changes the participant in place, with no setter called. The loudness stays at 140, so the
    // mute alone has to end the waveform.
    bob.muted = true;
    await fixture.clock.advance(1000);
    await expect.poll(() => waveformShown(container)).toBe(false);
  });

  it('binds a stream whose video track comes late at the first check after it, and fills or fits the card', async () => {
    const fixture = layoutRoom();
    const late = new MediaStream();
    const { options } = cardOptions(fixture, member('bob'), { videoStream: late, forceFullDisplay: false });
    const { container } = await render(<VideoCard options={options} />);
    const video = container.querySelector('video');
    // The checks up to 250 ms find no track. The track is added then, nothing is bound at 299 ms,
    // and the check at 300 ms binds the stream.
    await fixture.clock.advance(250);
    // Only the track is borrowed from another stream. The card keeps the stream object it was
    // given, which is why srcObject is compared with that same object below.
    late.addTrack(cameraStream().getVideoTracks()[0] as MediaStreamTrack);
    await fixture.clock.advance(49);
    expect(video?.srcObject).toBeNull();
    await fixture.clock.advance(1);
    expect([video?.srcObject, video?.style.objectFit]).toEqual([late, 'contain']);

    // This card keeps the default forceFullDisplay of true, so its video covers the tile where the
    // first one was fitted inside it.
    const filled = await render(<VideoCard options={cardOptions(fixture, member('cy')).options} />);
    expect(filled.container.querySelector('video')?.style.objectFit).toBe('cover');
  });

  it('stops its checks when it leaves the tree, also while the stream still has no video', async () => {
    const fixture = layoutRoom();
    const { options } = cardOptions(fixture, member('bob'), { videoStream: new MediaStream() });
    const screen = await render(<VideoCard options={options} />);
    await fixture.clock.advance(500);
    // Two timers are still pending after 500 ms because the stream has never had a track.
    // Unmounting must bring the count to zero, or a timer would go on working for a card that is
    // gone.
    expect(fixture.clock.pendingTimers).toBe(2);
    screen.unmount();
    expect(fixture.clock.pendingTimers).toBe(0);
  });

  it('shows the error display without a stream, and only the video without information and controls', async () => {
    const fixture = layoutRoom();
    // Without a stream the content throws while rendering, and the error boundary inside the tile
    // turns that into the alert.
    const broken = await render(<VideoCard options={cardOptions(fixture, member('bob'), { videoStream: null }).options} />);
    expect(broken.container.querySelector('[role="alert"]')?.textContent).toBe('The video card has no video stream.');

    const bare = await render(<VideoCard options={cardOptions(fixture, member('cy'), { showInfo: false, showControls: false }).options} />);
    expect([bare.container.textContent, bare.container.querySelectorAll('button').length, bare.container.querySelectorAll('video').length]).toEqual(['', 0, 1]);
  });

  it('a camera of unknown state shows as on and a tap sends nothing; a tap on an open microphone asks to mute it', async () => {
    const fixture = layoutRoom();
    const bob = member('bob', { id: 'p-bob', videoID: 'v-bob' });
    // Set before the tap, because the request is expected to carry this room name.
    fixture.state.setters.updateRoomName('r1');
    const { options, requests } = cardOptions(fixture, bob);
    const { container } = await render(<VideoCard options={options} />);
    // Relies on the order of the controls, microphone first and camera second, which the icon list
    // confirms before the taps.
    const [mic, camera] = container.querySelectorAll('button');
    const icons = [...container.querySelectorAll('svg')].map((icon) => icon.getAttribute('data-icon'));
    expect(icons).toEqual(['mic_none', 'videocam']);
    // The camera is tapped first. The list compared below holds just the audio request, which
    // shows that this tap sent none.
    camera?.click();
    mic?.click();
    expect(requests.map(({ type, participantId, participantName, roomName }) => [type, participantId, participantName, roomName])).toEqual([['audio', 'p-bob', 'bob', 'r1']]);
  });
});

describe('AudioCard', () => {
  // Unlike the video card, this card starts with the waveform shown, so the first check has to
  // take it away. The comparison is strict: 127.5 > 127.5 is false, while the later 127.6 passes.
  it('shows the waveform until the first check; a level of exactly 127.5 is silence', async () => {
    const fixture = layoutRoom();
    const bob = member('bob');
    fixture.state.setters.updateParticipants([bob]);
    fixture.state.setters.updateAudioDecibels([new AudioDecibels('bob', 127.5)]);
    const options = {
      // Never reached by a tap, since the controls are switched off.
      controlUserMedia: async () => undefined,
      customStyle: {},
      name: 'bob',
      barColor: 'red',
      showWaveform: true,
      showControls: false,
      showInfo: true,
      controlsPosition: 'topLeft',
      infoPosition: 'topRight',
      participant: bob,
      backgroundColor: 'transparent',
      parameters: fixture.record,
    };
    const { container } = await render(<AudioCard options={options} />);
    expect(waveformShown(container)).toBe(true);
    await fixture.clock.advance(1000);
    await expect.poll(() => waveformShown(container)).toBe(false);
    fixture.state.setters.updateAudioDecibels([new AudioDecibels('bob', 127.6)]);
    await fixture.clock.advance(1000);
    await expect.poll(() => waveformShown(container)).toBe(true);
  });
});
