import { Type } from '../Models/Type-model';

/** The event types; starts as an empty list, undefined once given no list. */
export class TypeManager {
  private static instance: TypeManager | undefined;
  private types: Type[] | undefined = [];

  static getInstance(): TypeManager {
    TypeManager.instance ??= new TypeManager();
    return TypeManager.instance;
  }

  setTypes(types: Type[] | undefined): void {
    this.types = types;
  }

  getTypes(): Type[] | undefined {
    return this.types;
  }
}
