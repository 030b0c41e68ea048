// TEMPORARY placeholder until the feedback issue lands.
import type { Net } from '../network/net';

export class FeedbackAPI {
  constructor(readonly baseUrl: string) {}
}

export class FeedbackProvider {
  constructor(
    readonly net: Net,
    readonly api: FeedbackAPI,
  ) {}
}
