import type { Pub } from '../../src/schema';
import type { ServiceMethods } from '../context';
import { startupPubMethods } from './startup';
import { signInMethods } from './sign-in';
import { storyMethods } from './stories';
import { usernameMethods } from './usernames';
import { homePubMethods } from './home';

/** The implemented methods of `Pub`. */
export const pubMethods: ServiceMethods<typeof Pub> = (backend) => ({
  ...startupPubMethods(backend),
  ...signInMethods(backend),
  ...storyMethods(backend),
  ...usernameMethods(backend),
  ...homePubMethods(backend),
});
