let holder: HTMLElement | undefined;

/**
 * Where the players' audio elements are kept: in the page, outside every React root and every portal's
 * container. A playing stream sends its element several media events a second for the whole call, and
 * React hears every media event of the elements inside a root, and inside the body once a dialog has
 * been drawn there; beside the body, no listener of React's is on their way.
 */
export function audioElementHolder(): HTMLElement {
  if (holder === undefined || !holder.isConnected) {
    holder = document.createElement('div');
    holder.hidden = true;
    holder.dataset.roomAudioElements = '';
    document.documentElement.append(holder);
  }
  return holder;
}
