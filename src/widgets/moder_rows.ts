import type { IdCall } from '../api/request';
import type { ApiReply } from '../api/types';
import { isSuccess } from '../helpers/session';
import { RowFlags } from './row_flags';

/**
 * The flags of a moderator list whose rows send requests by the row's id: the busy and removed flags,
 * and which rows have a request of their own under way, so that one press sends one request however
 * quickly the moderator taps (a page load clears the busy layers, not this).
 */
export class ModerRows extends RowFlags {
  private readonly running = new Set<string>();

  /** Runs the work for the row unless one runs already or the row is leaving. */
  async once(id: string, work: () => Promise<void>): Promise<void> {
    if (this.running.has(id) || this.isRemoved(id)) return;
    this.running.add(id);
    try {
      await work();
    } finally {
      this.running.delete(id);
    }
  }

  /** Sends the call with `id`, the row's busy flag as its loader; `onSuccess` follows a success only. */
  async request(call: IdCall, id: string, onSuccess: (reply: ApiReply) => void): Promise<void> {
    const reply = await call(id, this.busyWriter(id));
    if (isSuccess(reply)) onSuccess(reply);
  }

  /** `request`, once at a time for the row. */
  send(call: IdCall, id: string, onSuccess: (reply: ApiReply) => void): Promise<void> {
    return this.once(id, () => this.request(call, id, onSuccess));
  }
}
