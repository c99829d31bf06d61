/**
 * Takes every track of `kind` but `keep` out of each stream and stops it: a replaced track that no
 * stream holds any more would otherwise keep the device in use.
 */
export function replaceTracks(streams: (MediaStream | null | undefined)[], kind: 'audio' | 'video', keep: MediaStreamTrack): void {
  for (const stream of streams) {
    if (!stream) continue;
    const tracks = kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks();
    for (const track of tracks) {
      if (track === keep) continue;
      stream.removeTrack(track);
      track.stop();
    }
  }
}

/** Files the new track into the combined local stream, or makes the new stream that stream. */
export function intoLocalStream(localStream: MediaStream | null, stream: MediaStream, track: MediaStreamTrack): MediaStream {
  if (!localStream) return stream;
  if (!localStream.getTracks().includes(track)) localStream.addTrack(track);
  return localStream;
}
