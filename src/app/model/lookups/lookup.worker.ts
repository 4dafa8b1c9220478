// The network part of the live lookups and of the notification feed, away from the page's main
// thread; their answers come reduced.
import { HttpBridgeEnd, serveHttp } from '../../core/http/http-bridge';
import { AUDIT_PAGE, auditPage } from '../../core/messaging/audit-page';
import { LOOKUP_ANSWERS } from './lookup-answers';

serveHttp(self as unknown as HttpBridgeEnd, undefined, { ...LOOKUP_ANSWERS, [AUDIT_PAGE]: (answer) => auditPage(answer) });
