/** Layer counts of a scalability-mode text such as "L1T3" or "S3T3". */
export const scalabilityModeRegex = /^[LS]([1-9]\d{0,1})T([1-9]\d{0,1})/;

export class ScalabilityMode {
  spatialLayers: number;
  temporalLayers: number;

  constructor(spatialLayers: number, temporalLayers: number) {
    this.spatialLayers = spatialLayers;
    this.temporalLayers = temporalLayers;
  }

  /** Text after the layer counts is ignored; a text that does not start with them means one layer each. */
  static parse(text: string): ScalabilityMode {
    const match = scalabilityModeRegex.exec(text);
    if (!match) return new ScalabilityMode(1, 1);
    return new ScalabilityMode(Number.parseInt(match[1] as string, 10), Number.parseInt(match[2] as string, 10));
  }
}
