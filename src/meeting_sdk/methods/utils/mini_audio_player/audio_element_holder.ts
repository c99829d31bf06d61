let holder: HTMLElement | undefined;

/**
 * Where the players' audio elements are kept: in the page, outside every React root. A playing stream
 * sends its element several media events a second for the whole call, and React's root hears every
 * media event of the elements inside it.
 */
export function audioElementHolder(): HTMLElement {
  if (holder === undefined || !holder.isConnected) {
    holder = document.createElement('div');
    holder.hidden = true;
    holder.dataset.roomAudioElements = '';
    document.body.append(holder);
  }
  return holder;
}
