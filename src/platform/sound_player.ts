export interface SoundPlayerOptions {
  soundUrl: string;
}

/** Whether the text is an address with both a scheme and an authority, such as "https://host/x.mp3". */
function playableUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]/i.test(text) && url.host !== '' ? url.href : undefined;
}

/** Plays short sound files on one audio element, created on first use and kept for the process. */
export class SoundPlayer {
  private static shared: SoundPlayer | undefined;
  private audio: HTMLAudioElement | undefined;

  static play({ soundUrl }: SoundPlayerOptions): Promise<void> {
    SoundPlayer.shared ??= new SoundPlayer();
    return SoundPlayer.shared.playFrom(soundUrl);
  }

  private async playFrom(soundUrl: string): Promise<void> {
    const url = playableUrl(soundUrl);
    if (url === undefined) return;
    try {
      this.audio ??= new Audio();
      this.audio.src = url;
      await this.audio.play();
    } catch {
      // A sound that cannot play (blocked, missing, no audio output) is only a missed cue.
    }
  }
}
