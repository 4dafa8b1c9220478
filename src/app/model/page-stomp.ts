// The STOMP library and SockJS for a live connection in the page, loaded only when one is made:
// where workers run, the stream runs in its worker and the page never needs them.
export { Client } from '@stomp/stompjs';
export { default as SockJS } from 'sockjs-client';
