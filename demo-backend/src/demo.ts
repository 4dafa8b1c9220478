/*
 * Builds the demo's services around one World and keeps them for as long as the Demo lives. The
 * simulation, event broker, notifications, commands and push channel all receive that same World,
 * so reset empties or restarts them in place instead of creating new ones. Logins are seeded from
 * the config at construction and again at the end of each reset.
 */
import { DemoConfig } from './config';
import { LoginDirectory } from './auth/login-directory';
import { TokenService } from './auth/token-service';
import { FaultInjector } from './control/fault-injector';
import { EventBroker } from './events/event-broker';
import { World } from './world/world';
import { Simulation } from './world/simulation';
import { NotificationLog } from './world/notification-log';
import { CommandCenter } from './world/command-center';
import { PushRegistry } from './world/push-registry';
import { PushChannel } from './push/push-channel';
import { DISPATCHER, GUARD, OPERATOR } from './world/people';

/** Everything the routes share: settings, identities, tokens, the world and injected faults. */
export class Demo {
  readonly logins = new LoginDirectory();
  readonly tokens: TokenService;
  readonly faults = new FaultInjector();
  readonly world: World;
  readonly simulation: Simulation;
  readonly broker: EventBroker;
  readonly notifications: NotificationLog;
  readonly commands: CommandCenter;
  readonly push = new PushRegistry();
  readonly pushChannel: PushChannel;
  /** E-mails the demo would have sent (password resets, verification). */
  readonly mails: Array<{ to: string; kind: string; at: number }> = [];

  /**
   * The order matters: the world comes before everything that takes it, and the simulation before
   * the broker, the commands and the push channel. The token service is given no clock, so token
   * lifetimes follow Date.now even when config.clock sets another time for the world.
   */
  constructor(readonly config: DemoConfig) {
    this.tokens = new TokenService(config.accessTtl, config.refreshTtl);
    this.world = new World(config.seed, config.extraAssets, config.clock ?? Date.now);
    this.simulation = new Simulation(this.world, config.tickMs);
    this.broker = new EventBroker(this.world, this.simulation, config.heartbeatMs);
    this.notifications = new NotificationLog(this.world);
    this.commands = new CommandCenter(this.world, this.simulation, config.commandDelayMs);
    this.pushChannel = new PushChannel(this.world, this.push, this.simulation);
    this.seedLogins();
  }

  reset(): void {
    this.tokens.reset();
    this.faults.reset();
    this.broker.reset();
    this.simulation.reset();
    this.logins.clear();
    this.world.reset();
    this.notifications.reset();
    this.commands.reset();
    this.push.reset();
    // The array is readonly as a field, so it is emptied in place and references to it stay valid.
    this.mails.length = 0;
    this.seedLogins();
  }

  /**
   * Resetting the faults releases requests still held hanging. Logins, tokens and the world keep
   * their state.
   */
  stop(): void {
    this.faults.reset();
    this.broker.reset();
    this.simulation.stop();
    this.commands.reset();
    this.pushChannel.closeAll();
  }

  /**
   * The directory does not check for duplicates, so reset clears it before calling this. Each run
   * gives the accounts new random ids.
   */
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
    const admin = this.config.adminLogin;
    // Without ownUsers this login gets an empty list and can act as no service user.
    this.logins.add({
      username: admin.username,
      email: `${admin.username}@admin.invalid`,
      emailVerified: true,
      password: admin.password,
      roles: ['manage-users'],
    });
  }
}
