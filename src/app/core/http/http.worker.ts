// The network part of requests that the page marks as heavy, away from its main thread.
import { HttpBridgeEnd, serveHttp } from './http-bridge';

serveHttp(self as unknown as HttpBridgeEnd);
