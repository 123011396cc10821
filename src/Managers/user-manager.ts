import { User } from '../Models/user-model';

/** The signed-in user: undefined before the first login, null after a logout. */
export class UserManager {
  private static instance: UserManager | undefined;
  private user: User | null | undefined;

  static getInstance(): UserManager {
    UserManager.instance ??= new UserManager();
    return UserManager.instance;
  }

  getUser(): User | null | undefined {
    return this.user;
  }

  setUser(user: User | null | undefined): void {
    this.user = user;
  }
}
