/**
 * Keeps the replies of one kind of request in step with what the user asked last: each new request
 * supersedes the earlier ones, whose late replies must be dropped. Replies are not cancelled on the wire
 * (the backend still answers); they are just not applied.
 */
export class LatestRequest {
  private newest = 0;

  /** Starts a request and returns the check to run when its reply arrives. */
  begin(): () => boolean {
    const id = ++this.newest;
    return () => id === this.newest;
  }

  /** Drops the replies of every request started so far (their owner has ended). */
  supersedeAll(): void {
    this.newest++;
  }
}
