/**
 * Settles in a task of its own, queued behind the tasks that wait already (the frame that is due,
 * the user's input): work that follows it takes its turn after them rather than ahead of them.
 * A posted message, not a timer: it waits for no time, so no clock drives it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
