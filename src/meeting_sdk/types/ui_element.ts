import type { ReactElement } from 'react';

/** An element of the UI toolkit as the room state keeps it: the tiles and audio players of the room. */
export type UiElement = ReactElement;

/** A custom card builder of the parameters record: builds one participant's card from named arguments. */
export type CardBuilder = (options: Readonly<Record<string, unknown>>) => UiElement;
