// The STOMP library and the transports for a live connection in the page, loaded only when one is
// made: where workers run, the stream runs in its worker and the page never needs them.
export { Client } from '@stomp/stompjs';
export { openSocket } from './stream-socket';
