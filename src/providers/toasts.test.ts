/*
 * Runs the real factory behind `TOASTS` with a fake in place of Ionic's controller, once with a
 * toast that appears and once with a controller that fails.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { TOASTS } from './toasts';

function setUp(create: (options: ToastOptions) => Promise<{ present(): Promise<void> }>) {
  // Provided under the class that the factory asks its injector for after its import, so `show`
  // reaches this fake.
  const controller = { create: vi.fn(create) };
  TestBed.configureTestingModule({
    providers: [{ provide: ToastController, useValue: controller }],
  });
  return { toasts: TestBed.inject(TOASTS), controller };
}

describe('TOASTS', () => {
  it('shows the message at the bottom for two seconds, and resolves once it is up', async () => {
    const present = vi.fn(() => Promise.resolve());
    const { toasts, controller } = setUp(() => Promise.resolve({ present }));
    await toasts.show('Achat effectué');
    expect(controller.create.mock.calls).toEqual([
      [{ message: 'Achat effectué', duration: 2000, position: 'bottom' }],
    ]);
    // Creating a toast does not display it; `show` must also present it before it resolves.
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('only logs a message it cannot show', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { toasts } = setUp(() => Promise.reject(new Error('no overlay')));
    // The rejection ends inside `show`, so a caller needs no catch of its own.
    await expect(toasts.show('Achat effectué')).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['message not shown: Error: no overlay']]);
  });
});
