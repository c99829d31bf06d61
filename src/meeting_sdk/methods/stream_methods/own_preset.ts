import type { ProducerOptionsType } from '../../types/producer_options_type';

/** A preset that a toggle may fill in: the process-wide frozen ones are never written, a copy is. */
export function ownPreset(preset: Readonly<ProducerOptionsType>): ProducerOptionsType {
  return Object.isFrozen(preset) ? preset.copy() : (preset as ProducerOptionsType);
}
