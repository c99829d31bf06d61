import type { ReactElement } from 'react';
import type { UiElement } from '../../types/ui_element';

export interface AudioGridOptions {
  components: UiElement[];
}

/** Stacks the room's audio players, later ones on top, so that each is part of the displayed tree. */
export function AudioGrid({ options }: { options: AudioGridOptions }): ReactElement {
  return (
    <div style={{ position: 'relative' }} data-audio-grid="">
      {options.components.map((component, index) => (
        <div key={component.key ?? index} style={{ position: 'absolute', inset: 0 }}>
          {component}
        </div>
      ))}
    </div>
  );
}
