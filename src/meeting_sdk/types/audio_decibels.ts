/** The latest loudness of one remote participant, on the audio level scale (127.5 is silence). */
export class AudioDecibels {
  constructor(
    public name: string,
    public averageLoudness: number,
  ) {}
}
