import type { HttpReply } from './http-transport';

/** How many reads' answers are held at most; past it, the one used longest ago goes. */
export const HELD_READS = 24;

type HeldReply = HttpReply & { etag: string };

/**
 * The last answer to each read (a GET, by its URL) that came with a validator, for one token: the read is sent again
 * with `If-None-Match`, and a 304 hands back the held answer, already decoded, as the same object. Another token
 * starts over, so that no account is ever answered from what another was sent.
 */
export class HeldReplies {
  private readonly replies = new Map<string, HeldReply>();
  private token: string | undefined;

  /** The answer held for `url` under `token`, whose validator goes with the read. */
  lookup(url: string, token: string | undefined): HeldReply | undefined {
    if (token !== this.token) {
      this.replies.clear();
      this.token = token;
    }
    return this.replies.get(url);
  }

  /** What the read of `url` answers: the held answer on a 304 to its validator, else `reply`, held when it can be. */
  settle(url: string, token: string | undefined, held: HeldReply | undefined, reply: HttpReply): HttpReply {
    const answer = reply.status === 304 && held ? held : reply;
    if (token === this.token && answer.status === 200) {
      this.replies.delete(url);
      if (isHeldReply(answer)) this.replies.set(url, answer);
      if (this.replies.size > HELD_READS) this.replies.delete(this.replies.keys().next().value!);
    }
    return answer;
  }
}

function isHeldReply(reply: HttpReply): reply is HeldReply {
  return reply.etag !== undefined;
}
