/*
 * Serves a password reset open to everyone and, in a nested scope behind a bearer-token check, the
 * creating, listing, changing and deleting of logins. The handlers share the state held by `demo`:
 * logins, tokens, the list of mails and the world in which a new account gets its owner. Fastify
 * checks bodies against the schemas before the handlers run, so these read the fields without
 * testing them again. Mail is only recorded in `demo.mails`, not sent from here.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Demo } from '../demo';
import type { Login } from '../auth/login-directory';
import { sendError } from '../http/errors';

const USERS = '/auth/admin/realms/ixa/users';
const EMAIL = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';
const VERIFY_CLIENT = 'vori-services';

const resetSchema = {
  body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254, pattern: EMAIL } } },
} as const;

const createSchema = {
  body: {
    type: 'object',
    required: ['username', 'email'],
    properties: {
      enabled: { type: 'boolean' },
      requiredActions: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 40 } },
      attributes: { type: 'object', properties: { locale: { type: 'array', maxItems: 1, items: { type: 'string', maxLength: 10 } } } },
      username: { type: 'string', minLength: 1, maxLength: 254 },
      email: { type: 'string', maxLength: 254, pattern: EMAIL },
      firstName: { type: 'string', maxLength: 100 },
      lastName: { type: 'string', maxLength: 100 },
    },
  },
} as const;

const passwordSchema = {
  body: {
    type: 'object',
    required: ['type', 'value'],
    properties: { type: { const: 'password' }, value: { type: 'string', minLength: 1, maxLength: 256 }, temporary: { type: 'boolean' } },
  },
} as const;

interface CreateBody {
  enabled?: boolean;
  requiredActions?: string[];
  attributes?: { locale?: string[] };
  username: string;
  email: string;
  firstName?: string;
  lastName?: string;
}

/** A user record as the identity server shows it. */
function representation(l: Login) {
  // Fields are picked one by one, so that others of the login, such as its roles and own users,
  // stay out of the answer. The action list is copied, and a missing locale gives an empty
  // `attributes` object.
  return {
    id: l.id,
    createdTimestamp: l.createdTimestamp,
    username: l.username,
    enabled: l.enabled,
    emailVerified: l.emailVerified,
    firstName: l.firstName,
    lastName: l.lastName,
    email: l.email,
    requiredActions: [...l.requiredActions],
    attributes: l.locale ? { locale: [l.locale] } : {},
  };
}

/** The public password reset, and the identity server's user administration. */
export async function accountRoutes(app: FastifyInstance, opts: { demo: Demo }) {
  const { demo } = opts;

  app.post<{ Body: { email: string } }>('/rest/public/v1.0/passwordreset', { schema: resetSchema }, async (request, reply) => {
    // The mail is recorded for the address stored with the login, not for the text the caller
    // typed.
    const login = demo.logins.findByEmail(request.body.email);
    if (!login) return sendError(reply, 412, 'unknown e-mail address');
    demo.mails.push({ to: login.email, kind: 'password-reset', at: Date.now() });
    return reply.type('text/plain').send('OK');
  });

  // Registering a nested plugin gives the hook its own scope: it guards the user administration
  // below, while the password reset above stays reachable without a token.
  await app.register(async (admin) => {
    admin.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
      const token = m ? demo.tokens.inspect(m[1]!) : undefined;
      const login = token ? demo.logins.get(token.subject) : undefined;
      // 401 means that the token is missing, unknown or belongs to a login that no longer exists;
      // 403 means that the login is known but came through another client or lacks the role. Both
      // the client and the role must fit.
      if (!token || !login) return reply.code(401).send({ error: 'HTTP 401 Unauthorized' });
      if (token.client !== demo.config.adminClient.id || !login.roles.includes('manage-users')) {
        return reply.code(403).send({ error: 'HTTP 403 Forbidden' });
      }
    });

    // Sends the 404 itself. A handler that gets undefined must return `reply` at once, or it would
    // go on without a login and answer twice.
    const target = (id: string, reply: FastifyReply): Login | undefined => {
      const login = demo.logins.get(id);
      if (!login) reply.code(404).send({ error: 'User not found' });
      return login;
    };

    admin.post<{ Body: CreateBody }>(USERS, { schema: createSchema }, async (request, reply) => {
      const b = request.body;
      // Both conflicts are checked before anything is created, so a refused request leaves no
      // owner without a login behind in the world.
      if (demo.logins.findByUsername(b.username)) return reply.code(409).send({ errorMessage: 'User exists with same username' });
      if (demo.logins.findByEmail(b.email)) return reply.code(409).send({ errorMessage: 'User exists with same email' });
      // Joins whatever names are given: only the first name "Ann" makes "Ann " and, trimmed,
      // "Ann"; with neither name the e-mail address serves.
      const name = `${b.firstName ?? ''} ${b.lastName ?? ''}`.trim() || b.email;
      // A new account gets its own owner with one service user, so it can log in and register units.
      const user = demo.world.addOwnerWithUser(name, name);
      const login = demo.logins.add({
        username: b.username,
        email: b.email,
        firstName: b.firstName,
        lastName: b.lastName,
        enabled: b.enabled ?? true,
        requiredActions: b.requiredActions ?? [],
        locale: b.attributes?.locale?.[0],
        ownUsers: [user.pkUser],
      });
      const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
      // The body is empty, so the `Location` header is where the caller finds the id of the new
      // login, as its last path segment.
      return reply.code(201).header('Location', `${origin}${USERS}/${login.id}`).send();
    });

    admin.get<{ Querystring: { email?: string; username?: string; max?: string } }>(USERS, async (request) => {
      const { email, username } = request.query;
      // Keeps the limit between 1 and 100: "500" gives 100 and "-5" gives 1, while a missing,
      // unreadable or zero value falls back to 100.
      const max = Math.min(100, Math.max(1, Number(request.query.max) || 100));
      // Administrative logins are dropped before the limit is applied, so they neither show up nor
      // use up places. The filters lower-case the query but not the stored values, so a match
      // relies on those being held in lower case.
      return demo.logins
        .all()
        .filter((l) => !l.roles.includes('manage-users'))
        .filter(
          (l) =>
            (email === undefined || l.email === email.toLowerCase()) && (username === undefined || l.username === username.toLowerCase()),
        )
        .slice(0, max)
        .map(representation);
    });

    admin.put<{ Params: { id: string }; Body: { value: string } }>(
      `${USERS}/:id/reset-password`,
      { schema: passwordSchema },
      async (request, reply) => {
        const login = target(request.params.id, reply);
        if (!login) return reply;
        demo.logins.setPassword(login.id, request.body.value);
        // Revoking by login id ends the sessions begun under the old password; the new one has to
        // be used to get a token again.
        demo.tokens.revokeSubject(login.id);
        return reply.code(204).send();
      },
    );

    admin.delete<{ Params: { id: string } }>(`${USERS}/:id`, async (request, reply) => {
      const login = target(request.params.id, reply);
      if (!login) return reply;
      // The id is read from the login found above, and its tokens are revoked along with it, so
      // none outlives the account.
      demo.logins.remove(login.id);
      demo.tokens.revokeSubject(login.id);
      return reply.code(204).send();
    });

    admin.put<{ Params: { id: string }; Querystring: { client_id?: string; redirect_uri?: string } }>(
      `${USERS}/:id/send-verify-email`,
      async (request, reply) => {
        const login = target(request.params.id, reply);
        if (!login) return reply;
        const { client_id: clientId, redirect_uri: redirect } = request.query;
        // Both query parameters may be left out; they are checked only when present, and before
        // the mail is recorded, so a refused request changes nothing.
        if (clientId !== undefined && clientId !== VERIFY_CLIENT) return reply.code(400).send({ errorMessage: "Client doesn't exist" });
        if (redirect !== undefined && !/^https?:\/\/[^\s]+$/i.test(redirect))
          return reply.code(400).send({ errorMessage: 'Invalid redirect uri.' });
        demo.mails.push({ to: login.email, kind: 'verify-email', at: Date.now() });
        // Nobody reads the demo's mail, so the link counts as followed at once.
        login.emailVerified = true;
        // Only this action is removed: a login with VERIFY_EMAIL and one other action keeps the
        // other.
        login.requiredActions = login.requiredActions.filter((a) => a !== 'VERIFY_EMAIL');
        return reply.code(204).send();
      },
    );
  });
}
