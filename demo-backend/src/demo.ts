import { DemoConfig } from './config';
import { LoginDirectory } from './auth/login-directory';
import { TokenService } from './auth/token-service';
import { FaultInjector } from './control/fault-injector';
import { World } from './world/world';
import { DISPATCHER, GUARD, OPERATOR } from './world/people';

/** Everything the routes share: settings, identities, tokens, the world and injected faults. */
export class Demo {
  readonly logins = new LoginDirectory();
  readonly tokens: TokenService;
  readonly faults = new FaultInjector();
  readonly world: World;

  constructor(readonly config: DemoConfig) {
    this.tokens = new TokenService(config.accessTtl, config.refreshTtl);
    this.world = new World(config.seed, config.extraAssets);
    this.seedLogins();
  }

  reset(): void {
    this.tokens.reset();
    this.faults.reset();
    this.logins.clear();
    this.world.reset();
    this.seedLogins();
  }

  private seedLogins(): void {
    const { email, password } = this.config.demoLogin;
    this.logins.add({
      username: email,
      email,
      firstName: 'Demo',
      lastName: 'User',
      emailVerified: true,
      password,
      ownUsers: [DISPATCHER, OPERATOR, GUARD],
    });
  }
}
