/*
 * Takes a poll message into the room's state: the list first, then the current poll, then an alert
 * or the dialog, depending on the status. The updates run in order inside one try, so a throw
 * skips the ones that are left while the returned promise still resolves.
 */
import { Poll, type PollUpdatedData } from '../../types/poll';
import type { ShowAlertOptions } from '../utils/corvane_parameters';

export interface PollUpdatedOptions {
  data: PollUpdatedData;
  polls: Poll[];
  poll: Poll | null;
  member: string;
  islevel: string;
  showAlert(options: ShowAlertOptions): void;
  updatePolls(value: Poll[]): void;
  updatePoll(value: Poll | null): void;
  updateIsPollModalVisible(value: boolean): void;
}

/** A poll started, changed or ended. */
export function pollUpdated(options: PollUpdatedOptions): Promise<void> {
  try {
    const { data, member, islevel, showAlert } = options;
    const current = options.poll ?? new Poll({ id: '', question: '', type: '', options: [] });
    options.updatePolls(data.polls ?? [data.poll]);
    let considered = current;
    if (data.status !== 'ended') {
      options.updatePoll(data.poll);
      considered = data.poll;
    }
    // Here considered is the incoming poll, so a member already among its voters gets neither
    // alert nor dialog.
    if (data.status === 'started' && islevel !== '2') {
      if (considered.voters.has(member)) return Promise.resolve();
      showAlert({ message: 'New poll started', type: 'success', duration: 3000 });
      options.updateIsPollModalVisible(true);
    } else if (data.status === 'ended' && current.id === data.poll.id) {
      // When a poll other than the current one ends, just the list changes.
      showAlert({ message: 'Poll ended', type: 'danger', duration: 3000 });
      options.updatePoll(data.poll);
    }
  } catch {
    // The next poll update sets the polls again.
  }
  return Promise.resolve();
}
