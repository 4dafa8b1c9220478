import type { FastifyInstance } from 'fastify';
import type { DemoConfig } from '../config';
import type { Demo } from '../demo';
import { controlRoutes } from './control';
import { identityTokenRoutes } from './identity-token';
import { loginInfoRoutes } from './login-info';
import { topicRoutes } from './topics';

type Group = (app: FastifyInstance, opts: { demo: Demo }) => Promise<void>;

/** Every endpoint group of the back-end, as fastify plugins. */
export function routeGroups(config: DemoConfig): Group[] {
  const groups: Group[] = [identityTokenRoutes, loginInfoRoutes, topicRoutes];
  if (config.control) groups.push(controlRoutes);
  return groups;
}
