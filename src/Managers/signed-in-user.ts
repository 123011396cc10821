import type { User } from '../Models/user-model';
import { UserManager } from './user-manager';

/** The signed-in user, for work done on their behalf: it throws while nobody is signed in. */
export function signedInUser(): User {
  const user = UserManager.getInstance().getUser();
  if (!user) throw new Error('nobody is signed in');
  return user;
}
