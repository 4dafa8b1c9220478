// The network part of the live lookups, away from the page's main thread; their answers come reduced.
import { HttpBridgeEnd, serveHttp } from '../core/http/http-bridge';
import { LOOKUP_ANSWERS } from './lookup-answers';

serveHttp(self as unknown as HttpBridgeEnd, undefined, LOOKUP_ANSWERS);
