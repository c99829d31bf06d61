import { createElement } from 'react';
import type { UiElement } from '../../types/ui_element';
import { AudioCard, type AudioCardOptions } from './audio_card';
import { MiniCard, type MiniCardOptions } from './mini_card';
import { VideoCard, type VideoCardOptions } from './video_card';

/** The tiles as the pipeline keeps them in its grid lists: elements keyed for their place in a list. */
export function videoCardElement(options: VideoCardOptions, key: string): UiElement {
  return createElement(VideoCard, { options, key });
}

export function audioCardElement(options: AudioCardOptions, key: string): UiElement {
  return createElement(AudioCard, { options, key });
}

export function miniCardElement(options: MiniCardOptions, key: string): UiElement {
  return createElement(MiniCard, { options, key });
}
