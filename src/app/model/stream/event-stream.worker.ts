// The live stream's STOMP connection, away from the page's main thread.
import { frameParts } from './frame-deltas';
import { frameTextParts } from './frame-text-parts';
import { LiveLookups } from '../lookups/live-lookups';
import { BridgeEnd, BridgeReport, BridgeRequest, serveStomp } from './stomp-bridge';

const scope = self as unknown as BridgeEnd<BridgeRequest, BridgeReport> & { close(): void };
// Frames reach the page already taken apart into each asset's new values, and their lookups are sent from here.
serveStomp(scope, {
  finish: () => scope.close(),
  digest: frameParts,
  digestText: frameTextParts,
  createLookups: (post) => new LiveLookups(post),
});
