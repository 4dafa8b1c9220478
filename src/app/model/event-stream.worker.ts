// The live stream's STOMP connection, away from the page's main thread.
import { BridgeEnd, BridgeReport, BridgeRequest, serveStomp } from './stomp-bridge';

const scope = self as unknown as BridgeEnd<BridgeRequest, BridgeReport> & { close(): void };
serveStomp(scope, () => scope.close());
